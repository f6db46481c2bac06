// The compiled service reads its SQL migrations beside the compiled database module.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
fs.cpSync(path.join(serverDir, 'src/db/migrations'), path.join(serverDir, 'dist/db/migrations'), {
  recursive: true,
});
