/*
 * Registers the two read routes of the catalog on the app it is given: a search by category and
 * text, and a single entry found by its slug. Both take the catalog service from app.ctx and wrap
 * its answer in "data", and the zod schemas describe input and response alike. Neither route asks
 * for a signed-in viewer.
 */
import type { FastifyPluginCallbackZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { notFound } from '../errors.js';
import { catalogRecord, data, searchQuery } from './schemas.js';

export const catalogRoutes: FastifyPluginCallbackZod = (app, _options, done) => {
  const { catalog } = app.ctx;

  app.get(
    '/catalog',
    {
      schema: {
        tags: ['catalog'],
        summary: 'Substring search within a category (all categories when it is empty)',
        querystring: z.object({
          category: z.string().max(40).default(''),
          q: searchQuery,
        }),
        response: { 200: data(z.array(catalogRecord)) },
      },
    },
    async (request) => ({ data: await catalog.search(request.query.category, request.query.q) }),
  );

  app.get(
    '/catalog/:slug',
    {
      schema: {
        tags: ['catalog'],
        summary: 'One catalog entry and the lists holding it that the viewer may see',
        params: z.object({ slug: z.string().max(200) }),
        response: {
          200: data(
            z.object({
              item: catalogRecord,
              lists: z.array(
                z.object({
                  id: z.number(),
                  title: z.string(),
                  owner: z.string(),
                  key: z.string(),
                  slug: z.string(),
                  itemId: z.string(),
                }),
              ),
            }),
          ),
        },
      },
    },
    async (request) => {
      const item = await catalog.bySlug(request.params.slug);
      // This has to come before listsWith, which needs the id of an entry that was found.
      if (!item) throw notFound('catalog item not found');
      // The viewer's id goes along so that the lists can be narrowed to those this viewer may see.
      return { data: { item, lists: await catalog.listsWith(item.id, request.viewerId) } };
    },
  );
  // Tells Fastify that this callback-style plugin has finished registering; without it startup
  // would wait until the plugin timeout.
  done();
};
