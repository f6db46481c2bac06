/*
 * Registers two routes for the signed-in person: one deletes the account, the other sends the
 * person's data as a JSON download. Both take the person from requireViewer, leave the work to
 * app.ctx.accounts and turn an empty result into notFound. On delete the account goes first and
 * the picture file second, because the result of accounts.delete names the file.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginCallbackZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { STORED_PICTURE } from '../db/avatars.js';
import { notFound } from '../errors.js';
import { bearerSecurity, listRecord, requireViewer } from './schemas.js';

/**
 * Picking from listRecord means a field added there stays out of this schema until it is named
 * here as well.
 */
const accountExport = z.object({
  exportedAt: z.string(),
  profile: z.object({
    id: z.number(),
    mobile: z.string(),
    username: z.string(),
    name: z.string(),
    bio: z.string(),
    profilePrivacy: z.string(),
    avatarUrl: z.string(),
    createdAt: z.string(),
  }),
  lists: z.array(
    listRecord
      .pick({
        id: true,
        key: true,
        slug: true,
        title: true,
        description: true,
        category: true,
        visibility: true,
        archived: true,
        createdAt: true,
        updatedAt: true,
      })
      .extend({
        items: z.array(
          z.object({
            id: z.number(),
            rank: z.number(),
            title: z.string(),
            note: z.string(),
            catalogSlug: z.string(),
            createdAt: z.string(),
          }),
        ),
      }),
  ),
  comments: z.array(
    z.object({
      id: z.number(),
      itemId: z.number(),
      listId: z.number(),
      parentId: z.number().nullable(),
      body: z.string(),
      createdAt: z.string(),
    }),
  ),
});

export const accountRoutes: FastifyPluginCallbackZod = (app, _options, done) => {
  const { accounts, config } = app.ctx;

  app.delete(
    '/users/me',
    {
      schema: {
        tags: ['users'],
        summary:
          'Delete the account: lists, items, comments, likes, follows, relists, picture and sessions',
        security: bearerSecurity,
      },
    },
    async (request, reply) => {
      const removed = await accounts.delete(requireViewer(request));
      if (!removed) throw notFound();
      // The name must match STORED_PICTURE before it is joined to the uploads folder, so an empty
      // or differently shaped value leaves the disk untouched.
      const file = removed.avatarFile;
      if (file && STORED_PICTURE.test(file)) {
        // The account is already gone; a file that cannot be removed now is only logged.
        await fs.rm(path.join(config.uploadsDir, file), { force: true }).catch((error: unknown) => {
          request.log.warn({ err: error, file }, 'picture of a deleted account left behind');
        });
      }
      return reply.code(204).send();
    },
  );

  app.get(
    '/users/me/export',
    {
      schema: {
        tags: ['users'],
        summary: 'Everything of the person as one JSON file: profile, lists with items, comments',
        security: bearerSecurity,
        response: { 200: accountExport },
      },
    },
    async (request, reply) => {
      const exported = await accounts.export(requireViewer(request));
      if (!exported) throw notFound();
      // An empty username falls back to the numeric id: id 42 gives a file name starting with
      // quiravo-42.
      const name = exported.profile.username || String(exported.profile.id);
      // The first ten characters of an ISO timestamp are its YYYY-MM-DD part.
      const day = exported.exportedAt.slice(0, 10);
      // The body holds personal data, so no-store keeps browsers and proxies from saving a copy in
      // their caches.
      return reply
        .header('Content-Disposition', `attachment; filename="quiravo-${name}-${day}.json"`)
        .header('Cache-Control', 'no-store')
        .send(exported);
    },
  );
  done();
};
