// One load generator of the benchmark, in a process of its own so that it takes no CPU from the
// service it measures: reads autocannon's options from the JSON file it is given, runs them on one
// thread and prints, as one line of JSON, a tally of the answers for each kind of request (reads
// are GETs, writes the rest): how many, how many were not 2xx, failed or timed out, and the 2xx
// latencies counted per whole millisecond, as autocannon's own histogram keeps them. A connection
// may send both kinds; autocannon's result has only one histogram for all of them.
//
// Each connection starts at its own place in the requests (`offset` tells this process's
// connections apart from the other processes'): every connection would otherwise walk the same
// list from its first entry and send the same request at the same moment (one viewer's feed forty
// times at once) instead of the spread of inputs the list holds. The places are the same each run.
import fs from 'node:fs';
import autocannon from 'autocannon';

const { offset = 0, ...options } = JSON.parse(fs.readFileSync(process.argv[2] ?? '', 'utf8'));

const tally = () => ({ total: 0, non2xx: 0, errors: 0, timeouts: 0, latencies: {} });
const kinds = { read: tally(), write: tally() };
const kindOf = (request) => (request?.method && request.method !== 'GET' ? 'write' : 'read');

let made = 0;
function setupClient(client) {
  const requests = client.opts.requests;
  if (Array.isArray(requests) && requests.length > 1) {
    const start = (made * 37 + offset * 101) % requests.length;
    client.setRequests([...requests.slice(start), ...requests.slice(0, start)]);
  }
  made += 1;
  // Fired before the client moves on, so the current request is the one that was answered.
  const current = () => kinds[kindOf(client.requestIterator.currentRequest)];
  client.on('response', (status, _bytes, duration) => {
    const kind = current();
    kind.total += 1;
    if (status < 200 || status > 299) {
      kind.non2xx += 1;
      return;
    }
    const ms = Math.floor(duration);
    kind.latencies[ms] = (kind.latencies[ms] ?? 0) + 1;
  });
  client.on('connError', () => (current().errors += 1));
  client.on('timeout', () => (current().timeouts += 1));
}

await autocannon({ ...options, setupClient });
process.stdout.write(`${JSON.stringify(kinds)}\n`);
