import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type SmsDriver = 'console' | 'memory' | 'webhook';

export interface ServiceConfig {
  port: number;
  host: string;
  /** A SQLite file path, ":memory:", or a postgres:// URL. */
  database: string;
  /** How many connections one process keeps open to PostgreSQL at the most. */
  databasePool: number;
  sms: SmsDriver;
  smsWebhookUrl: string;
  demo: boolean;
  webRoot: string;
  uploadsDir: string;
  otpPerIpHour: number;
  /** How long a number waits before it may ask for another code. */
  otpResendSeconds: number;
  /** The proxies whose X-Forwarded-For names the client's address; none when false. */
  trustProxy: false | string[];
}

/** A setting or a place on disk the service cannot work with: told in one line, not a trace. */
export class StartupError extends Error {}

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverDir, '..');

function nonNegativeInt(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new StartupError(`${name} must be a whole number`);
  return value;
}

function positiveInt(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0)
    throw new StartupError(`${name} must be a positive integer`);
  return value;
}

// Addresses and ranges as the proxy-address matcher takes them, or its names for whole ranges.
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxyEntry(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const width = Number(bits);
  return /^\d{1,3}$/.test(bits) && width <= (family === 4 ? 32 : 128);
}

/**
 * Off unless set: a peer's X-Forwarded-For is believed only from the proxies named here, since
 * anyone can send the header. A bare hop count is refused rather than ignored: it cannot tell a
 * proxy from a client that reaches the service directly and forges the hops.
 */
export function parseTrustProxy(raw: string | undefined): false | string[] {
  const value = raw?.trim() ?? '';
  if (value === '' || value === '0') return false;
  if (/^\d+$/.test(value)) {
    throw new StartupError(
      'QUIRAVO_TRUST_PROXY takes the addresses of the proxies (e.g. "loopback" or 10.0.0.0/8), not a hop count',
    );
  }
  const entries = value.split(',').map((entry) => entry.trim());
  if (entries.every(proxyEntry)) return entries;
  throw new StartupError(
    'QUIRAVO_TRUST_PROXY must be a comma-separated list of proxy addresses or ranges',
  );
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const sms = (env.QUIRAVO_SMS ?? 'console') as SmsDriver;
  if (!['console', 'memory', 'webhook'].includes(sms)) {
    throw new StartupError('QUIRAVO_SMS must be console, memory or webhook');
  }
  if (env.NODE_ENV === 'production' && sms !== 'webhook') {
    throw new StartupError('In production QUIRAVO_SMS must be webhook');
  }
  const smsWebhookUrl = env.QUIRAVO_SMS_WEBHOOK_URL ?? '';
  if (sms === 'webhook' && !/^https?:\/\//.test(smsWebhookUrl)) {
    throw new StartupError(
      'QUIRAVO_SMS_WEBHOOK_URL must be an http(s) address with the webhook driver',
    );
  }
  const database = env.QUIRAVO_DB ?? path.join(repoRoot, 'data', 'quiravo.db');
  return {
    port: positiveInt('PORT', env.PORT, 8080),
    host: env.HOST ?? '127.0.0.1',
    database:
      database === ':memory:' || /^postgres(ql)?:\/\//.test(database)
        ? database
        : path.resolve(database),
    databasePool: positiveInt('QUIRAVO_DB_POOL', env.QUIRAVO_DB_POOL, 10),
    sms,
    smsWebhookUrl,
    demo: env.QUIRAVO_DEMO === '1',
    webRoot: path.resolve(env.QUIRAVO_WEB_ROOT ?? path.join(repoRoot, 'app', 'dist')),
    uploadsDir: path.resolve(env.QUIRAVO_UPLOADS ?? path.join(repoRoot, 'data', 'uploads')),
    otpPerIpHour: positiveInt('QUIRAVO_OTP_PER_IP_HOUR', env.QUIRAVO_OTP_PER_IP_HOUR, 20),
    otpResendSeconds: nonNegativeInt(
      'QUIRAVO_OTP_RESEND_SECONDS',
      env.QUIRAVO_OTP_RESEND_SECONDS,
      60,
    ),
    trustProxy: parseTrustProxy(env.QUIRAVO_TRUST_PROXY),
  };
}
