/*
 * Serves sign-in by SMS code and the life of a session token: request a code, exchange it for a
 * token, rotate the token, sign out once or everywhere. The handlers clean and check the input,
 * then hand over to app.ctx.auth, which keeps the rules on codes and sessions. Numbers pass
 * through mobileOf in both code routes, so a code is requested and verified under the same
 * spelling.
 */
import type { FastifyPluginCallbackZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { badRequest, unauthorized } from '../errors.js';
import { foldDigits, normaliseMobile } from '../text.js';
import { bearerSecurity } from './schemas.js';

const userSummary = z.object({
  id: z.number(),
  mobile: z.string(),
  username: z.string(),
  name: z.string(),
  hasUsername: z.boolean(),
});

/**
 * Returns the one normal form of the number, or ends the request with invalid_mobile when
 * normaliseMobile gives null.
 */
function mobileOf(raw: string): string {
  const mobile = normaliseMobile(raw);
  if (mobile === null)
    throw badRequest('an Iranian mobile number (09xxxxxxxxx) is required', 'invalid_mobile');
  return mobile;
}

export const authRoutes: FastifyPluginCallbackZod<{ otpPerIpHour: number }> = (
  app,
  options,
  done,
) => {
  const { auth } = app.ctx;

  app.post(
    '/auth/otp/request',
    {
      config: { rateLimit: { max: options.otpPerIpHour, timeWindow: '1 hour' } },
      schema: {
        tags: ['auth'],
        summary: 'Send a sign-in code by SMS',
        body: z.object({ mobile: z.string().max(40) }),
        response: {
          200: z.object({ data: z.object({ mobile: z.string(), expiresIn: z.number() }) }),
        },
      },
    },
    async (request) => {
      const mobile = mobileOf(request.body.mobile);
      await auth.requestCode(mobile);
      // Returns the normalised number, not the text typed in; expiresIn is in seconds, so 300 is
      // five minutes.
      return { data: { mobile, expiresIn: 300 } };
    },
  );

  app.post(
    '/auth/otp/verify',
    {
      schema: {
        tags: ['auth'],
        summary: 'Exchange a code for a session token',
        body: z.object({ mobile: z.string().max(40), code: z.string().max(20) }),
        response: {
          200: z.object({ token: z.string(), isNewUser: z.boolean(), user: userSummary }),
        },
      },
    },
    async (request) => {
      const mobile = mobileOf(request.body.mobile);
      // Folding must come before the test below, because \d matches only ASCII digits and a code
      // typed in Persian digits would fail it.
      const code = foldDigits(request.body.code.trim());
      // Stops malformed input before verifyCode, so a typing slip such as 12 never reaches the
      // check of the code.
      if (!/^\d{6}$/.test(code)) throw badRequest('the code is six digits', 'invalid_code');
      const signedIn = await auth.verifyCode(mobile, code);
      const { user } = signedIn;
      // A person who has not chosen a username gets an empty string here, never null, with
      // hasUsername false.
      return {
        token: signedIn.token,
        isNewUser: signedIn.isNewUser,
        user: {
          id: user.id,
          mobile: user.mobile,
          username: user.username ?? '',
          name: user.name,
          hasUsername: Boolean(user.username),
        },
      };
    },
  );

  app.post(
    '/auth/refresh',
    {
      schema: {
        tags: ['auth'],
        summary: 'Rotate the session token',
        body: z.object({ token: z.string().max(200).optional() }),
        response: { 200: z.object({ token: z.string() }) },
      },
    },
    async (request) => {
      // The bearer token is used only when the body has no token. An empty string in the body does
      // not fall back to it and ends in 401.
      const presented = request.body.token ?? request.bearerToken;
      const token = presented ? await auth.refresh(presented) : null;
      if (token === null) throw unauthorized('session expired');
      return { token };
    },
  );

  app.post(
    '/auth/logout',
    {
      schema: {
        tags: ['auth'],
        summary: 'Sign out: revoke the presented token and every token of its sign-in',
        security: bearerSecurity,
      },
    },
    async (request, reply) => {
      // Without a token there is nothing to revoke and the answer is still 204.
      if (request.bearerToken) await auth.logout(request.bearerToken);
      return reply.code(204).send();
    },
  );

  app.post(
    '/auth/logout-all',
    {
      schema: {
        tags: ['auth'],
        summary: 'Sign out everywhere: revoke every token of the person',
        security: bearerSecurity,
      },
    },
    async (request, reply) => {
      // Routes under /auth see the token unchecked (sign-in must work with a stale one).
      const userId = request.bearerToken ? await auth.authenticate(request.bearerToken) : null;
      if (userId === null) throw unauthorized();
      await auth.logoutAll(userId);
      return reply.code(204).send();
    },
  );
  // Fastify waits for this call before it goes on loading, so it must be reached once the routes
  // are registered.
  done();
};
