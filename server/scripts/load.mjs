// One load generator of the benchmark, in a process of its own so that it takes no CPU from the
// service it measures: reads autocannon's options from the JSON file it is given, runs them and
// prints the result as one line of JSON.
import fs from 'node:fs';
import autocannon from 'autocannon';

const options = JSON.parse(fs.readFileSync(process.argv[2] ?? '', 'utf8'));
const result = await autocannon(options);
process.stdout.write(`${JSON.stringify(result)}\n`);
