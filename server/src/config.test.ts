/*
 * Checks how the trusted-proxy setting decides which address a code request counts against, and
 * which settings are refused at load. Accepted settings run end to end: each case builds an app
 * from the loaded config and sends two requests from one simulated peer. Refused ones need no app,
 * since loadConfig itself throws.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';
import { buildTestApp, nextMobile } from './testing/test-app.js';

describe('QUIRAVO_TRUST_PROXY', () => {
  // One code request per address and hour: a second one counts against the same address only
  // when the service did not believe the forwarded one.
  it.each([
    { setting: undefined, peer: '127.0.0.1', separate: false },
    { setting: '', peer: '127.0.0.1', separate: false },
    { setting: '0', peer: '127.0.0.1', separate: false },
    { setting: '127.0.0.1', peer: '127.0.0.1', separate: true },
    { setting: '10.0.0.7, 127.0.0.0/8', peer: '127.0.0.1', separate: true },
    { setting: 'loopback', peer: '127.0.0.1', separate: true },
    { setting: '10.0.0.7', peer: '127.0.0.1', separate: false },
    { setting: '10.0.0.0/8', peer: '10.1.2.3', separate: true },
  ])(
    '$setting with a peer at $peer: distinct forwarded addresses get their own budget: $separate',
    async ({ setting, peer, separate }) => {
      const env = setting === undefined ? {} : { QUIRAVO_TRUST_PROXY: setting };
      const t = await buildTestApp({ trustProxy: loadConfig(env).trustProxy, otpPerIpHour: 1 });
      // Takes a new number for each request, because a repeated one could get its 429 from the
      // per-number resend wait instead.
      const ask = (forwarded: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/auth/otp/request',
          remoteAddress: peer,
          headers: { 'x-forwarded-for': forwarded },
          payload: { mobile: nextMobile() },
        });
      expect((await ask('203.0.113.1')).statusCode).toBe(200);
      expect((await ask('203.0.113.2')).statusCode).toBe(separate ? 200 : 429);
      await t.close();
    },
    15_000,
  );

  // "1" and "2" are refused as hop counts, the rest as list entries: /33 exceeds the 32 bits of
  // IPv4, and a trailing comma leaves an empty last entry that is no address.
  it.each([
    '1',
    '2',
    'true',
    'yes',
    '10.0.0.300',
    '10.0.0.0/33',
    '::1/129',
    '10.0.0.1,',
    '-1',
    '1.5',
  ])('refuses %j', (setting) => {
    expect(() => loadConfig({ QUIRAVO_TRUST_PROXY: setting })).toThrow(/QUIRAVO_TRUST_PROXY/);
  });
});
