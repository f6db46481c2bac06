// One load generator of the benchmark, in a process of its own so that it takes no CPU from the
// service it measures: reads autocannon's options from the JSON file it is given, runs them and
// prints the result as one line of JSON. Each connection starts at its own place in the requests
// (stagger.mjs; a file, since autocannon's worker threads load it themselves).
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const options = JSON.parse(fs.readFileSync(process.argv[2] ?? '', 'utf8'));
const setupClient = fileURLToPath(new URL('stagger.mjs', import.meta.url));
const result = await autocannon({ ...options, setupClient });
process.stdout.write(`${JSON.stringify(result)}\n`);
