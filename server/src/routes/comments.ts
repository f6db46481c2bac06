/*
 * Registers the routes that read, post, like and delete comments. Whoever may not see the list of
 * an item gets "not found" for its comments too, so the routes settle visibility before they
 * change anything. Posting takes two paths: a top-level comment goes to the service in one call,
 * while a reply first has its item and its parent looked up. The three writing routes begin with
 * requireViewer, and its id is what ownership is later compared with.
 */
import type { FastifyPluginCallbackZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ListRow } from '../db/lists.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import { LIMITS } from '../text.js';
import {
  bearerSecurity,
  commentRecord,
  data,
  idParams,
  pathId,
  requireViewer,
  requiredText,
} from './schemas.js';

/**
 * parentId may be a string, a positive whole number, null or absent, and the transform reduces all
 * of these to a string: 12 becomes "12", null and a missing value become "". The post route can
 * then test for a top-level comment with a single comparison.
 */
const commentBody = z.object({
  body: requiredText('the comment', LIMITS.comment, { multiline: true }),
  parentId: z
    .union([z.string().max(20), z.number().int().positive(), z.null()])
    .optional()
    .transform((value) => (value === null || value === undefined ? '' : String(value))),
});

export const commentRoutes: FastifyPluginCallbackZod = (app, _options, done) => {
  const { lists, comments } = app.ctx;

  /** The item's list, when the viewer may see it; comments are as visible as their list. */
  async function listOfItem(
    rawItemId: string,
    viewerId: number | null,
  ): Promise<{ itemId: number; list: ListRow }> {
    // An unknown item and a list that was not handed out for this viewer end in the same 404, so
    // the answer does not tell which it was.
    const found = await lists.itemWithList(pathId(rawItemId), viewerId);
    if (!found?.list) throw notFound('item not found');
    return { itemId: found.item.id, list: found.list };
  }

  // Finds a comment and then checks it through the list of its item, so a comment on a hidden list
  // is a 404 like an unknown one. The list is returned as well because deleting needs its owner.
  async function visibleComment(rawId: string, viewerId: number | null) {
    const comment = await comments.byId(pathId(rawId));
    if (!comment) throw notFound('comment not found');
    const { list } = await listOfItem(String(comment.item_id), viewerId);
    return { comment, list };
  }

  app.get(
    '/items/:id/comments',
    {
      schema: {
        tags: ['comments'],
        summary: "An item's comments, oldest first; replies carry their parent's id",
        params: idParams,
        response: { 200: data(z.array(commentRecord)) },
      },
    },
    async (request) => {
      // A thread without comments is an empty array, which is truthy, and passes as a 200; only a
      // missing result becomes a 404.
      const thread = await comments.ofVisibleItem(pathId(request.params.id), request.viewerId);
      if (!thread) throw notFound('item not found');
      return { data: thread };
    },
  );

  app.post(
    '/items/:id/comments',
    {
      schema: {
        tags: ['comments'],
        summary: 'Comment on an item, or reply with "parentId"',
        security: bearerSecurity,
        params: idParams,
        body: commentBody,
        response: { 201: data(commentRecord) },
      },
    },
    async (request, reply) => {
      const viewerId = requireViewer(request);
      if (request.body.parentId === '') {
        const comment = await comments.commentOn(
          pathId(request.params.id),
          viewerId,
          request.body.body,
        );
        if (!comment) throw notFound('item not found');
        return reply.code(201).send({ data: comment });
      }
      const { itemId, list } = await listOfItem(request.params.id, viewerId);
      // At most 15 digits stay below 2^53, so Number keeps the id exact. Other texts the schema
      // lets through, such as "abc", skip the lookup and leave parent undefined.
      const parent = /^\d{1,15}$/.test(request.body.parentId)
        ? await comments.byId(Number(request.body.parentId))
        : undefined;
      // The optional chaining covers both failures: an undefined parent yields undefined, which
      // never equals itemId, and a parent from another item has a different id. Past this line
      // parent is known to exist.
      if (parent?.item_id !== itemId) throw badRequest('the parent comment is not on this item');
      // Threads are one level deep: an answer to a reply joins the reply's own parent.
      const parentId = parent.parent_id ?? parent.id;
      // The list's owner is handed over because the list was already loaded above.
      const comment = await comments.add(
        itemId,
        viewerId,
        parentId,
        request.body.body,
        list.owner_id,
      );
      return reply.code(201).send({ data: comment });
    },
  );

  app.post(
    '/comments/:id/like',
    {
      schema: {
        tags: ['comments'],
        summary: 'Like or unlike a comment (toggles)',
        security: bearerSecurity,
        params: idParams,
        response: { 200: z.object({ liked: z.boolean(), hypeCount: z.number() }) },
      },
    },
    async (request) => {
      const viewerId = requireViewer(request);
      const { comment } = await visibleComment(request.params.id, viewerId);
      return await comments.toggleLike(comment.id, viewerId);
    },
  );

  app.delete(
    '/comments/:id',
    {
      schema: {
        tags: ['comments'],
        summary: "Delete a comment and its replies (the author or the list's owner)",
        security: bearerSecurity,
        params: idParams,
      },
    },
    async (request, reply) => {
      const viewerId = requireViewer(request);
      const { comment, list } = await visibleComment(request.params.id, viewerId);
      // Reached only by a viewer who can see the comment, so 403 gives nothing away here. Either
      // role is enough: the author of the comment or the owner of the list.
      if (comment.user_id !== viewerId && list.owner_id !== viewerId) {
        throw forbidden('only the author or the list owner can delete this comment');
      }
      await comments.delete(comment.id);
      return reply.code(204).send();
    },
  );
  // Registration is synchronous, so the plugin is reported as ready once the last route is in
  // place.
  done();
};
