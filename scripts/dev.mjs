// Development: the service on :8080 (console SMS driver, demo data) and Vite on :5173 proxying /api.
import { spawn } from 'node:child_process';

const children = [
  spawn('npm', ['run', 'dev', '-w', 'server'], {
    stdio: 'inherit',
    env: { QUIRAVO_DEMO: '1', ...process.env },
  }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { stdio: 'inherit' }),
];

function stop() {
  for (const child of children) child.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
