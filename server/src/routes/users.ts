/*
 * Serves the routes about people: reading and changing one's own profile, uploading a picture,
 * searching, and looking at or following others. Handlers turn a handle into a user row through
 * one shared function and build the profile answer from that row for the person asking. Lists and
 * connections pass a privacy check first. Changes are written before the profile is read for the
 * answer, so it shows the new state.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginCallbackZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sendPage } from '../compressed-pages.js';
import { STORED_PICTURE } from '../db/avatars.js';
import { type UserRow, UsernameTakenError } from '../db/users.js';
import { reencodeAvatar } from '../images.js';
import { badRequest, forbidden, HttpError, notFound } from '../errors.js';
import { cleanText, foldDigits, LIMITS, USERNAME_PATTERN } from '../text.js';
import {
  bearerSecurity,
  data,
  idParams,
  listRecord,
  personRecord,
  profileRecord,
  requireViewer,
  searchQuery,
  writtenText,
} from './schemas.js';

/**
 * 5 * 1024 * 1024 = 5,242,880 bytes, counted on the uploaded file before it is re-encoded.
 */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

/**
 * Gives the short system code of a failed file operation, such as EACCES, for the log line, and a
 * fixed text when the error has none.
 */
function errorCode(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : 'unknown error';
}

/**
 * The bytes of the one part "avatar". The multipart parser fails with plain errors (no status) on
 * a body that is cut short or has no boundary; those are the sender's fault, not ours.
 */
async function readAvatarPart(request: FastifyRequest): Promise<Buffer> {
  try {
    const part = await request.file({ limits: { fileSize: AVATAR_MAX_BYTES, files: 1 } });
    // With no file part at all, part is undefined and the comparison fails too, so a missing part
    // and a wrongly named one get the same refusal.
    if (part?.fieldname !== 'avatar') throw badRequest('one file part named "avatar" expected');
    // Reading to the end is what finds an oversized file: the multipart plugin then throws an
    // error with status 413.
    return await part.toBuffer();
  } catch (error) {
    const status = (error as { statusCode?: unknown }).statusCode;
    // The refusal thrown inside the try also lands here and must pass unchanged, as must the
    // plugin's own errors below 500, such as 413. Whatever is left is turned into a 400.
    if (error instanceof HttpError || (typeof status === 'number' && status < 500)) throw error;
    throw badRequest('malformed multipart body');
  }
}

/**
 * The username gets only a rough length limit here. Its real rule is applied in the handler after
 * cleaning and folding, so that " Sara_۱۲ " is judged as Sara_12.
 */
const profileBody = z.object({
  username: z.string().max(100),
  name: writtenText('name', LIMITS.name),
  bio: writtenText('bio', LIMITS.bio, { multiline: true }),
  profilePrivacy: z.enum(['public', 'followers']),
});

const handleParams = z.object({ handle: z.string().max(200) });

/** Words after "/users/" that name a route, so never a person's handle ("me" is too short). */
const PATH_WORDS = new Set(['search']);

export const userRoutes: FastifyPluginCallbackZod = (app, _options, done) => {
  const { users, lists, config } = app.ctx;

  // Turns a handle into a row or throws, so callers never deal with a missing user. The word "me"
  // needs a sign-in and gives 401 without one; any handle that matches nobody gives 404.
  async function resolve(request: FastifyRequest, handle: string): Promise<UserRow> {
    if (handle === 'me') {
      const user = await users.byId(requireViewer(request));
      // A viewer id can be set while its row cannot be found, and this is answered as not found.
      if (!user) throw notFound();
      return user;
    }
    const user = await users.byHandle(handle);
    if (!user) throw notFound();
    return user;
  }

  /** A followers-only profile opens its lists and connections to the person and followers only. */
  async function assertConnectionsOpen(user: UserRow, viewerId: number | null): Promise<void> {
    // A public profile and one's own are let through without a query. A signed-out viewer of a
    // followers-only profile goes on to the next check with a null id.
    if (user.profile_privacy === 'public' || viewerId === user.id) return;
    if (!(await users.isFollowing(viewerId, user.id)))
      throw forbidden('this profile is only open to followers', 'profile_private');
  }

  app.get(
    '/users/me',
    {
      schema: {
        tags: ['users'],
        summary: 'The signed-in person',
        security: bearerSecurity,
        response: { 200: data(profileRecord) },
      },
    },
    async (request) => {
      // No separate sign-in check is needed, since resolving "me" already makes it.
      const user = await resolve(request, 'me');
      return { data: await users.profile(user, request.viewerId) };
    },
  );

  app.put(
    '/users/me',
    {
      schema: {
        tags: ['users'],
        summary: 'Change the profile',
        security: bearerSecurity,
        body: profileBody,
        response: { 200: data(profileRecord) },
      },
    },
    async (request) => {
      const viewerId = requireViewer(request);
      // Cleaning and folding come before the pattern test, so the test sees exactly the name that
      // would be stored.
      const username = foldDigits(cleanText(request.body.username));
      if (!USERNAME_PATTERN.test(username)) {
        throw badRequest(
          'username must be 3-30 Latin letters, digits, "." or "_", not only digits',
          'username_invalid',
        );
      }
      try {
        // A reserved word is thrown as a taken name inside the try, so it ends in the same 409 as
        // a real clash. It is compared in lower case, which makes "Search" reserved as well.
        if (PATH_WORDS.has(username.toLowerCase())) throw new UsernameTakenError('reserved');
        // The cleaned username stands after the spread and replaces the raw one from the body. In
        // the other order the raw text would be stored.
        await users.updateProfile(viewerId, { ...request.body, username });
      } catch (error) {
        if (error instanceof UsernameTakenError)
          throw new HttpError(409, 'username taken', 'username_taken');
        throw error;
      }
      // The row is read again after the update, because the answer must show the stored values.
      return { data: await users.profile(await resolve(request, 'me'), viewerId) };
    },
  );

  app.post(
    '/users/me/avatar',
    {
      schema: {
        tags: ['users'],
        summary: 'Upload the profile picture (multipart, one part "avatar")',
        security: bearerSecurity,
        consumes: ['multipart/form-data'],
        response: { 200: data(profileRecord) },
      },
    },
    async (request) => {
      const viewerId = requireViewer(request);
      // Asked before the body is read as multipart, so that a JSON body gets a clear 415.
      if (!request.isMultipart())
        throw new HttpError(415, 'multipart/form-data expected', 'unsupported_media');
      // The picture is re-encoded before anything touches the disk, so an upload that fails here
      // leaves no file. The extension comes from the result and not from the sender's file name.
      const picture = await reencodeAvatar(await readAvatarPart(request));
      // A new name for every upload: the old address stays cached for a year, the new one is new.
      const file = `${randomBytes(16).toString('hex')}.${picture.ext}`;
      try {
        // With recursive set, an existing folder is no error, so this can run on every upload.
        await fs.mkdir(config.uploadsDir, { recursive: true });
        // The wx flag makes the write fail if the name already exists, where the default would
        // overwrite that file.
        await fs.writeFile(path.join(config.uploadsDir, file), picture.data, { flag: 'wx' });
      } catch (error) {
        request.log.error(
          `avatar not stored: the uploads folder ${config.uploadsDir} is not writable (${errorCode(error)})`,
        );
        // The folder and the system code go to the log only; the sender gets a general message
        // with 503.
        throw new HttpError(503, 'pictures cannot be stored right now', 'unavailable');
      }
      // The row is changed only after the file is fully written. If the write fails, the person
      // keeps the old picture and the row never names a file that was not stored.
      const previous = await users.setAvatar(viewerId, file);
      // The old name is joined to a path and deleted, so only a name in the form of a stored
      // picture goes further. An empty or different value is left alone.
      if (previous && STORED_PICTURE.test(previous)) {
        // A picture left behind costs only space; the new one is already in place.
        await fs.rm(path.join(config.uploadsDir, previous), { force: true }).catch(() => undefined);
      }
      return { data: await users.profile(await resolve(request, 'me'), viewerId) };
    },
  );

  // Fastify prefers a fixed path to one with a parameter, so "search" here is never taken as a
  // handle. This is also why nobody may have it as a username.
  app.get(
    '/users/search',
    {
      schema: {
        tags: ['users'],
        summary: 'People whose username or display name holds the text (at most 20)',
        querystring: z.object({ q: searchQuery }),
        response: { 200: data(z.array(personRecord)) },
      },
    },
    async (request) => ({ data: await users.search(request.query.q) }),
  );

  // There is no privacy check here: the profile itself is answered for followers-only people too,
  // and only their lists and connections are closed.
  app.get(
    '/users/:handle',
    {
      schema: {
        tags: ['users'],
        summary: 'A profile by username, id or "me"',
        params: handleParams,
        response: { 200: data(profileRecord) },
      },
    },
    async (request) => ({
      data: await users.profile(await resolve(request, request.params.handle), request.viewerId),
    }),
  );

  app.get(
    '/users/:handle/lists',
    {
      schema: {
        tags: ['users'],
        summary: 'Own and relisted lists the viewer may see',
        params: handleParams,
        response: { 200: data(z.array(listRecord)) },
      },
    },
    async (request, reply) => {
      const user = await resolve(request, request.params.handle);
      // Has to come before the lists are read. It decides about the whole profile, while ofUser
      // gets the viewer's id to choose among the single lists.
      await assertConnectionsOpen(user, request.viewerId);
      return sendPage(reply, await lists.ofUser(user.id, request.viewerId));
    },
  );

  app.post(
    '/users/:id/follow',
    {
      schema: {
        tags: ['users'],
        summary: 'Follow or unfollow (toggles)',
        security: bearerSecurity,
        params: idParams,
        response: {
          200: z.object({
            isFollowing: z.boolean(),
            followersCount: z.number(),
            data: profileRecord,
          }),
        },
      },
    },
    async (request) => {
      const viewerId = requireViewer(request);
      // The parameter is called id but goes through the same lookup as a handle, so usernames work
      // too. "me" gives the viewer's own row, which the next line refuses.
      const user = await resolve(request, request.params.id);
      if (user.id === viewerId) throw badRequest('you cannot follow yourself');
      // The toggle comes before the profile is built, so the count in the answer already includes
      // it: a first follow gives 1, and the next call gives 0 again.
      const { isFollowing } = await users.toggleFollow(viewerId, user.id);
      const profile = await users.profile(user, viewerId);
      return { isFollowing, followersCount: profile.followersCount, data: profile };
    },
  );

  // Registers two routes that differ only in the query and the summary. Each handler keeps its own
  // kind, since the loop variable is new on every round.
  for (const kind of ['followers', 'following'] as const) {
    app.get(
      `/users/:handle/${kind}`,
      {
        schema: {
          tags: ['users'],
          summary: kind === 'followers' ? 'Who follows the person' : 'Whom the person follows',
          params: handleParams,
          response: { 200: data(z.array(personRecord)) },
        },
      },
      async (request) => {
        const user = await resolve(request, request.params.handle);
        // Both directions are closed together: whoever may not see the followers may not see whom
        // the person follows either.
        await assertConnectionsOpen(user, request.viewerId);
        return {
          data:
            kind === 'followers' ? await users.followers(user.id) : await users.following(user.id),
        };
      },
    );
  }
  // Tells Fastify that all routes are registered; without it loading would not finish.
  done();
};
