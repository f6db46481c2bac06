// Size budget of the built client, read from Vite's manifest (run after a build into app/dist).
// Also checks that the first screen carries none of the libraries only later screens need, from
// the chunk-to-package list the build writes beside the manifest (app/vite.config.ts).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = resolve(
  process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '../app/dist'),
);
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));

const BUDGET_KB = 160;
const FIRST_SCREEN = 'src/features/auth/auth-page.tsx';
/** The app itself: the entry imports it as soon as the page has painted its first frame. */
const APP = 'src/app/start.tsx';
const ROUTED_SCREENS = [
  'src/features/auth/auth-page.tsx',
  'src/features/onboarding/onboarding-page.tsx',
  'src/features/discover/discover-page.tsx',
  'src/features/profile/profile-page.tsx',
  'src/features/settings/settings-page.tsx',
  'src/features/search/search-page.tsx',
  'src/features/lists/create-list-page.tsx',
  'src/features/list-detail/list-detail-page.tsx',
  'src/features/catalog/catalog-item-page.tsx',
  'src/features/profile/public-profile-page.tsx',
  'src/features/profile/connections-page.tsx',
];

/** Libraries for sheets, dragging, the pager, dialogs and menus: never on the first screen. */
const LATER_LIBRARIES = [
  /^@dnd-kit\//,
  /^embla-carousel/,
  /^@radix-ui\/react-(dialog|dropdown-menu|menu)$/,
];

/** A chunk and everything it imports statically: what loads before it can run. */
function staticClosure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key]?.imports ?? []) staticClosure(imported, seen);
  return seen;
}

const gzipKb = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;

const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
const needed = staticClosure(entry);
if (!manifest[APP]) {
  console.error(`size: the build has no chunk for ${APP}`);
  process.exit(1);
}
for (const key of [APP, FIRST_SCREEN]) if (manifest[key]) staticClosure(key, needed);
const files = [...needed].map((key) => manifest[key].file).filter((file) => file.endsWith('.js'));
const total = files.reduce((sum, file) => sum + gzipKb(file), 0);

let failed = false;
console.log(
  `first screen JS: ${total.toFixed(1)} KB gzip in ${files.length} files (budget ${BUDGET_KB})`,
);
for (const file of files) console.log(`  ${file} ${gzipKb(file).toFixed(1)} KB`);
if (total > BUDGET_KB) {
  console.error(`size: the first screen needs ${total.toFixed(1)} KB gzip, over ${BUDGET_KB}`);
  failed = true;
}
const packagesFile = join(dist, '.vite/chunk-packages.json');
if (existsSync(packagesFile)) {
  const packages = JSON.parse(readFileSync(packagesFile, 'utf8'));
  for (const file of files) {
    for (const name of packages[file] ?? []) {
      if (LATER_LIBRARIES.some((pattern) => pattern.test(name))) {
        console.error(`size: the first screen loads ${name} (in ${file})`);
        failed = true;
      }
    }
  }
} else {
  console.error(`size: ${packagesFile} is missing; build with app/vite.config.ts`);
  failed = true;
}
for (const screen of ROUTED_SCREENS) {
  if (!manifest[screen]?.isDynamicEntry) {
    console.error(`size: ${screen} is not loaded in a chunk of its own`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
