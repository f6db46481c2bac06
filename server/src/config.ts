import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type SmsDriver = 'console' | 'memory' | 'webhook';

export interface ServiceConfig {
  port: number;
  host: string;
  /** A file path, or ":memory:". */
  database: string;
  sms: SmsDriver;
  smsWebhookUrl: string;
  demo: boolean;
  webRoot: string;
  uploadsDir: string;
  otpPerIpHour: number;
  /** How long a number waits before it may ask for another code. */
  otpResendSeconds: number;
}

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverDir, '..');

function nonNegativeInt(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

function positiveInt(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive integer`);
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const sms = (env.QUIRAVO_SMS ?? 'console') as SmsDriver;
  if (!['console', 'memory', 'webhook'].includes(sms)) {
    throw new Error('QUIRAVO_SMS must be console, memory or webhook');
  }
  if (env.NODE_ENV === 'production' && sms !== 'webhook') {
    throw new Error('In production QUIRAVO_SMS must be webhook');
  }
  const smsWebhookUrl = env.QUIRAVO_SMS_WEBHOOK_URL ?? '';
  if (sms === 'webhook' && !/^https?:\/\//.test(smsWebhookUrl)) {
    throw new Error('QUIRAVO_SMS_WEBHOOK_URL must be an http(s) address with the webhook driver');
  }
  const database = env.QUIRAVO_DB ?? path.join(repoRoot, 'data', 'quiravo.db');
  return {
    port: positiveInt('PORT', env.PORT, 8080),
    host: env.HOST ?? '127.0.0.1',
    database: database === ':memory:' ? database : path.resolve(database),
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
  };
}
