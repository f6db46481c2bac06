import { type ChildProcess, spawn, type StdioOptions } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The service from its TypeScript, with tsx's loader in the same process (not the tsx launcher,
 * which runs the service in a second one), so that a signal reaches the process that serves. Its
 * files go under `scratch`; `settings` adds to or replaces the environment given here.
 */
export function spawnService(
  port: number,
  scratch: string,
  settings: Readonly<Record<string, string>>,
  stdio: StdioOptions = ['ignore', 'pipe', 'pipe'],
): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? os.homedir(),
      PORT: String(port),
      QUIRAVO_SMS: 'memory',
      QUIRAVO_WEB_ROOT: scratch,
      QUIRAVO_UPLOADS: path.join(scratch, 'uploads'),
      ...settings,
    },
    stdio,
  });
}
