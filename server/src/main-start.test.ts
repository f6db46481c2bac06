import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverDir } from './config.js';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quiravo-start-'));
const aFile = path.join(scratch, 'a-file');
fs.writeFileSync(aFile, '');

function start(env: Record<string, string>) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    encoding: 'utf8',
    timeout: 25_000,
    env: {
      PATH: process.env.PATH ?? '',
      PORT: '1',
      QUIRAVO_DB: ':memory:',
      QUIRAVO_SMS: 'memory',
      QUIRAVO_WEB_ROOT: scratch,
      QUIRAVO_UPLOADS: path.join(scratch, 'uploads'),
      ...env,
    },
  });
}

describe('a service that cannot start', () => {
  it.each([
    [
      'an uploads folder that cannot be made',
      { QUIRAVO_UPLOADS: path.join(aFile, 'uploads') },
      /uploads folder .* cannot be created \(ENOTDIR\)/,
    ],
    ['a hop count for the proxies', { QUIRAVO_TRUST_PROXY: '2' }, /QUIRAVO_TRUST_PROXY/],
    ['an unknown SMS driver', { QUIRAVO_SMS: 'pigeon' }, /QUIRAVO_SMS/],
    ['no number of processes', { QUIRAVO_PROCESSES: 'two' }, /QUIRAVO_PROCESSES must be/],
    ['several processes on a database in memory', { QUIRAVO_PROCESSES: '2' }, /:memory:/],
    [
      'a PostgreSQL server that does not answer',
      { QUIRAVO_DB: 'postgres://quiravo:secret@127.0.0.1:1/quiravo' },
      /database at 127\.0\.0\.1:1\/quiravo cannot be reached \(.*ECONNREFUSED/,
    ],
    ['a pool of no connections', { QUIRAVO_DB_POOL: '0' }, /QUIRAVO_DB_POOL/],
  ])(
    'says so in one line and exits non-zero: %s',
    (_what, env, message) => {
      const run = start(env);
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Quiravo cannot start: /);
      expect(lines[0]).toMatch(message);
    },
    30_000,
  );
});
