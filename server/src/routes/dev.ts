/*
 * Lets a test fetch the latest code texted to a mobile number. The number is normalised before the
 * lookup, so the answer carries the normalised form and not the text typed in the query.
 */
import type { FastifyPluginCallbackZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { badRequest, notFound } from '../errors.js';
import { normaliseMobile } from '../text.js';

/** Registered only with the in-memory SMS driver, for tests that must read a sent code. */
export const devRoutes: FastifyPluginCallbackZod = (app, _options, done) => {
  const { sender } = app.ctx;
  app.get(
    '/dev/sms',
    {
      schema: {
        tags: ['dev'],
        summary: 'The latest code sent to a number (in-memory SMS driver only)',
        querystring: z.object({ mobile: z.string().max(40) }),
        response: { 200: z.object({ data: z.object({ mobile: z.string(), code: z.string() }) }) },
      },
    },
    (request) => {
      const mobile = normaliseMobile(request.query.mobile);
      if (mobile === null)
        throw badRequest('an Iranian mobile number is required', 'invalid_mobile');
      // A sender without latestCode gives undefined here, so it ends in the same 404 as a number
      // that was sent nothing.
      const code = sender.latestCode?.(mobile);
      if (code === undefined) throw notFound('no code was sent to this number');
      return { data: { mobile, code } };
    },
  );
  done();
};
