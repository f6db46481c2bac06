/*
 * Takes a report from a signed-in person, cleans and checks it through the body schema, and hands
 * it to the report store together with the hourly limit. The store's answer decides between 201
 * and 429.
 */
import type { FastifyPluginCallbackZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { HttpError } from '../errors.js';
import { bearerSecurity, data, requireViewer, requiredText, writtenText } from './schemas.js';

/**
 * Lengths are in characters and are checked after cleaning. The tests build their limits from
 * these values too.
 */
export const REPORT_RULES = { maxChars: 2000, versionChars: 40, perHour: 10 } as const;

/**
 * The text is required and may keep line breaks. A missing version becomes an empty string, so the
 * handler always has both.
 */
const reportBody = z.object({
  text: requiredText('text', REPORT_RULES.maxChars, { multiline: true }),
  appVersion: writtenText('appVersion', REPORT_RULES.versionChars).default(''),
});

export const reportRoutes: FastifyPluginCallbackZod = (app, _options, done) => {
  const { reports } = app.ctx;

  app.post(
    '/reports',
    {
      schema: {
        tags: ['reports'],
        summary: 'Tell the team something is wrong (the person and the app version are kept)',
        security: bearerSecurity,
        body: reportBody,
        response: { 201: data(z.object({ id: z.number(), createdAt: z.string() })) },
      },
    },
    async (request, reply) => {
      const viewerId = requireViewer(request);
      const { text, appVersion } = request.body;
      // The limit goes into the same call as the report, and null means nothing was added because
      // the hour's number was reached.
      const stored = await reports.add(viewerId, { body: text, appVersion }, REPORT_RULES.perHour);
      if (stored === null) {
        throw new HttpError(429, 'too many reports; try again later', 'rate_limited', 3600);
      }
      return reply.code(201).send({ data: { id: stored.id, createdAt: stored.created_at } });
    },
  );
  // A callback-style plugin has to call this, or Fastify waits for it and the app does not start.
  done();
};
