// A throwaway PostgreSQL cluster for the tests: initdb in a temporary folder, a free port, stopped
// and removed at the end. Root may not run the server, so it runs as the postgres user then.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './free-port.js';

export interface Cluster {
  /** An address with rights to make databases. */
  url: string;
  stop(): void;
}

/** The newest server binaries Debian's postgresql package installed. */
export function postgresBinaries(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const [newest] = versions;
  if (newest === undefined) {
    throw new Error(
      'PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/initdb): install the "postgresql" package, or set QUIRAVO_TEST_PG to a server to use',
    );
  }
  return path.join(root, newest, 'bin');
}

function asServerUser(folder: string): { run: (bin: string, args: string[]) => void } {
  const isRoot = process.getuid?.() === 0;
  if (isRoot) execFileSync('chown', ['-R', 'postgres', folder]);
  return {
    run: (bin, args) => {
      const [command, list] = isRoot
        ? ['runuser', ['-u', 'postgres', '--', bin, ...args]]
        : [bin, args];
      const done = spawnSync(command, list, { encoding: 'utf8' });
      if (done.status !== 0) {
        throw new Error(`${path.basename(bin)} failed: ${done.stderr || done.stdout}`);
      }
    },
  };
}

export async function startCluster(): Promise<Cluster> {
  const bin = postgresBinaries();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quiravo-pg-'));
  fs.chmodSync(folder, 0o755);
  const data = path.join(folder, 'data');
  const as = asServerUser(folder);
  as.run(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  const port = await freePort();
  // Durability is not what these tests measure; without fsync the cluster keeps up with them.
  const options = [
    `-p ${String(port)}`,
    `-k ${folder}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  as.run(path.join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-o',
    options,
    '-l',
    path.join(folder, 'log'),
    '-w',
    'start',
  ]);
  const url = `postgres://postgres@127.0.0.1:${String(port)}/postgres`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.end();
  return {
    url,
    stop: () => {
      try {
        as.run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
