/*
 * Defines the HTTP routes for lists and their items: reading, searching, changing, ordering,
 * liking and relisting. Zod schemas check the input, and the handlers then settle who is asking,
 * whether that person may see the list and whether they own it, before the lists service does the
 * work. What a viewer may not see answers 404; what they see but do not own answers 403 on a
 * change. After most changes the record is read again, so the answer shows the stored state for
 * that viewer.
 */
import type { FastifyPluginCallbackZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ItemRow, ListRow } from '../db/lists.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import { sendPage } from '../compressed-pages.js';
import { LIMITS } from '../text.js';
import {
  bearerSecurity,
  categorySchema,
  data,
  idParams,
  idValue,
  itemRecord,
  listRecord,
  noteSchema,
  pathId,
  requireViewer,
  searchQuery,
  titleSchema,
  visibilitySchema,
  writtenText,
} from './schemas.js';

const descriptionSchema = writtenText('description', LIMITS.description, { multiline: true });

/**
 * Only the title is required on creation; a list is private unless the request says otherwise.
 */
const listBody = z.object({
  title: titleSchema,
  description: descriptionSchema.default(''),
  category: categorySchema.default(''),
  visibility: visibilitySchema.default('private'),
});

/**
 * A change replaces the settings as a whole, so no defaults are added here that could quietly
 * reset a field. A missing archived stays undefined, which leaves the archive state alone.
 */
const listUpdateBody = z.object({
  title: titleSchema,
  description: descriptionSchema,
  category: categorySchema,
  visibility: visibilitySchema,
  archived: z.boolean().optional(),
});

/**
 * Ranks count from 1. The upper bound is only a general limit; whether a rank fits a particular
 * list is not checked here.
 */
const rankSchema = z.number().int().min(1).max(100_000);

/** An empty catalog id means the item was typed by hand. */
const catalogIdSchema = z.union([z.literal(''), idValue]).default('');

/**
 * Used for both adding and changing an item. The defaults apply to a change too: a PUT without a
 * note passes '' on, and one without a catalog id passes null, so a client that wants to keep them
 * must send them.
 */
const itemBody = z.object({
  title: titleSchema,
  note: noteSchema.default(''),
  catalogItemId: catalogIdSchema,
  rank: rankSchema.optional(),
});

const likeAnswer = z.object({ liked: z.boolean(), likes: z.number() });

export const listRoutes: FastifyPluginCallbackZod = (app, _options, done) => {
  const { lists, catalog } = app.ctx;

  /** A list the viewer may see; one they may not see answers as if it did not exist. */
  async function visibleList(identifier: string, viewerId: number | null): Promise<ListRow> {
    const list = await lists.findVisible(identifier, viewerId);
    if (!list) throw notFound('list not found');
    return list;
  }

  // Visibility is tested first, so a stranger asking for a private list gets 404 and learns
  // nothing; 403 is kept for lists the viewer can already see.
  async function ownList(identifier: string, viewerId: number): Promise<ListRow> {
    const list = await visibleList(identifier, viewerId);
    if (list.owner_id !== viewerId) throw forbidden('only the owner can change this list');
    return list;
  }

  // An item has no visibility of its own but takes that of its list. The service can return an
  // item without a list, which ends in a 404 as well, with the message about the list.
  async function visibleItem(
    rawId: string,
    viewerId: number | null,
  ): Promise<{ item: ItemRow; list: ListRow }> {
    const found = await lists.itemWithList(pathId(rawId), viewerId);
    if (!found) throw notFound('item not found');
    if (!found.list) throw notFound('list not found');
    return { item: found.item, list: found.list };
  }

  // Turns the body's catalog id into what the service stores: '' becomes null, a known id is
  // returned unchanged and an unknown one ends in a 400.
  async function catalogId(value: '' | number): Promise<number | null> {
    if (value === '') return null;
    if (!(await catalog.byId(value))) throw badRequest('unknown catalog item');
    return value;
  }

  app.get(
    '/lists/explore',
    {
      schema: {
        tags: ['lists'],
        summary: 'Feed: followed people and own lists first, then recent public lists',
        response: { 200: data(z.array(listRecord)) },
      },
    },
    async (request, reply) => sendPage(reply, await lists.explore(request.viewerId)),
  );

  app.get(
    '/lists/search',
    {
      schema: {
        tags: ['lists'],
        summary: 'Substring search over titles, descriptions, categories and item titles',
        querystring: z.object({ q: searchQuery }),
        response: { 200: data(z.array(listRecord)) },
      },
    },
    async (request, reply) =>
      sendPage(reply, await lists.search(request.viewerId, request.query.q)),
  );

  // Fastify prefers a fixed path to a parameter, so /lists/explore and /lists/search never arrive
  // here. A list whose slug was one of those words could not be opened by it.
  app.get(
    '/lists/:id',
    {
      schema: {
        tags: ['lists'],
        summary: 'One list by id, key or slug, with its items in rank order',
        params: idParams,
        response: { 200: data(listRecord) },
      },
    },
    async (request) => {
      // Finds the list, applies the visibility rule and builds the record in one call, so
      // visibleList is not needed first.
      const record = await lists.visibleRecord(request.params.id, request.viewerId);
      if (!record) throw notFound('list not found');
      return { data: record };
    },
  );

  app.post(
    '/lists',
    {
      schema: {
        tags: ['lists'],
        summary: 'Create a list',
        security: bearerSecurity,
        body: listBody,
        response: { 201: data(listRecord) },
      },
    },
    async (request, reply) => {
      const viewerId = requireViewer(request);
      // The service returns only the new id; the full record, with its key and slug, is read back
      // for the answer.
      const id = await lists.create(viewerId, request.body);
      return reply.code(201).send({ data: await lists.record(id, viewerId) });
    },
  );

  app.put(
    '/lists/:id',
    {
      schema: {
        tags: ['lists'],
        summary: 'Change a list',
        security: bearerSecurity,
        params: idParams,
        body: listUpdateBody,
        response: { 200: data(listRecord) },
      },
    },
    async (request) => {
      const viewerId = requireViewer(request);
      const list = await ownList(request.params.id, viewerId);
      // Uses the id of the list that was found, as the path may hold a key or a slug instead.
      await lists.update(list.id, request.body);
      return { data: await lists.record(list.id, viewerId) };
    },
  );

  app.put(
    '/lists/:id/archive',
    {
      schema: {
        tags: ['lists'],
        summary: 'Archive or bring back a list',
        security: bearerSecurity,
        params: idParams,
        body: z.object({ archived: z.boolean() }),
        response: { 200: data(listRecord) },
      },
    },
    async (request) => {
      const viewerId = requireViewer(request);
      const list = await ownList(request.params.id, viewerId);
      await lists.setArchived(list.id, request.body.archived);
      return { data: await lists.record(list.id, viewerId) };
    },
  );

  app.put(
    '/lists/:id/items/reorder',
    {
      schema: {
        tags: ['lists'],
        summary: "New order: exactly the list's items with ranks 1..n",
        security: bearerSecurity,
        params: idParams,
        body: z.object({
          items: z.array(z.object({ id: idValue, rank: rankSchema })).max(10_000),
        }),
        response: { 200: data(listRecord) },
      },
    },
    async (request) => {
      const viewerId = requireViewer(request);
      const list = await ownList(request.params.id, viewerId);
      // The schema checks each entry by itself, so it lets through doubled ids or ranks, gaps and
      // items of other lists. The service compares the order with the list's items and returns
      // false if they do not match: for three items, ranks 2, 3, 4 pass the schema and are refused
      // here.
      if (!(await lists.reorder(list.id, request.body.items))) {
        throw badRequest("the order must hold each of the list's items once, ranked 1 to n");
      }
      return { data: await lists.record(list.id, viewerId) };
    },
  );

  app.post(
    '/lists/:id/items',
    {
      schema: {
        tags: ['items'],
        summary: 'Add an item at a rank (later items move down); no rank adds it last',
        security: bearerSecurity,
        params: idParams,
        body: itemBody,
        response: { 201: data(itemRecord) },
      },
    },
    async (request, reply) => {
      const viewerId = requireViewer(request);
      const { title, note, rank } = request.body;
      // The plain case, such as { title: 'z' }, needs no catalog lookup and no rank, so a single
      // service call finds the list, checks the owner and appends. It reports a refusal as a
      // string, and both strings must be handled before the value is sent as an item.
      if (rank === undefined && request.body.catalogItemId === '') {
        const added = await lists.appendItemOf(request.params.id, viewerId, { title, note });
        if (added === 'missing') throw notFound('list not found');
        if (added === 'not owner') throw forbidden('only the owner can change this list');
        return reply.code(201).send({ data: added });
      }
      const list = await ownList(request.params.id, viewerId);
      // The catalog id is resolved while the arguments are built, before addItemRecord starts, so
      // an unknown entry leaves the list untouched. The rank may still be undefined here, when
      // only a catalog id was given.
      const item = await lists.addItemRecord(
        list.id,
        { title, note, catalogItemId: await catalogId(request.body.catalogItemId) },
        rank,
        viewerId,
      );
      return reply.code(201).send({ data: item });
    },
  );

  app.post(
    '/lists/:id/like',
    {
      schema: {
        tags: ['lists'],
        summary: 'Like or unlike a list (toggles)',
        security: bearerSecurity,
        params: idParams,
        response: { 200: likeAnswer },
      },
    },
    async (request) => {
      const viewerId = requireViewer(request);
      // The service looks the list up itself and gives nothing back when there is none for this
      // viewer. This handler does not ask for ownership, as a like is open to other people.
      const answer = await lists.toggleLikeOf(request.params.id, viewerId);
      if (!answer) throw notFound('list not found');
      return answer;
    },
  );

  app.post(
    '/lists/:id/relist',
    {
      schema: {
        tags: ['lists'],
        summary: "Relist onto one's profile (counted once per person)",
        security: bearerSecurity,
        params: idParams,
        body: z.object({ note: noteSchema.default('') }).default({ note: '' }),
        response: { 200: z.object({ relisted: z.boolean(), relists: z.number() }) },
      },
    },
    async (request) => {
      const viewerId = requireViewer(request);
      const list = await visibleList(request.params.id, viewerId);
      // Comes after the visibility check, which also supplies the owner to compare with.
      if (list.owner_id === viewerId) throw badRequest('you cannot relist your own list');
      return await lists.relist(list.id, viewerId, request.body.note);
    },
  );

  app.put(
    '/items/:id',
    {
      schema: {
        tags: ['items'],
        summary: 'Change an item; a rank moves it there',
        security: bearerSecurity,
        params: idParams,
        body: itemBody,
        response: { 200: data(itemRecord) },
      },
    },
    async (request) => {
      const viewerId = requireViewer(request);
      const { item, list } = await visibleItem(request.params.id, viewerId);
      // visibleItem proves only that the viewer may see the list, so ownership is checked
      // separately, here and in the delete route.
      if (list.owner_id !== viewerId) throw forbidden('only the owner can change this list');
      const { title, note, rank } = request.body;
      const changed = await lists.updateItem(
        item,
        { title, note, catalogItemId: await catalogId(request.body.catalogItemId) },
        rank,
      );
      // The item was there a moment ago but can be deleted by another request before the update; a
      // false result then becomes a 404.
      if (!changed) throw notFound('item not found');
      return { data: await lists.itemRecord(item.id, viewerId) };
    },
  );

  app.delete(
    '/items/:id',
    {
      schema: {
        tags: ['items'],
        summary: 'Delete an item; later items move up',
        security: bearerSecurity,
        params: idParams,
      },
    },
    async (request, reply) => {
      const viewerId = requireViewer(request);
      const { item, list } = await visibleItem(request.params.id, viewerId);
      if (list.owner_id !== viewerId) throw forbidden('only the owner can change this list');
      // Takes the whole row found above, not just its id.
      await lists.deleteItem(item);
      return reply.code(204).send();
    },
  );

  app.post(
    '/items/:id/like',
    {
      schema: {
        tags: ['items'],
        summary: 'Like or unlike an item (toggles)',
        security: bearerSecurity,
        params: idParams,
        response: { 200: likeAnswer },
      },
    },
    async (request) => {
      const viewerId = requireViewer(request);
      // Looked up only to make sure the viewer may see the item; its list is not used, and owners
      // are not turned away here.
      const { item } = await visibleItem(request.params.id, viewerId);
      return await lists.toggleItemLike(item.id, viewerId);
    },
  );
  // A callback-style plugin must call this once its routes are registered, or Fastify's start-up
  // waits for it until it times out.
  done();
};
