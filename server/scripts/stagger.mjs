// Given to autocannon as each connection's setup: every connection would otherwise walk the same
// list of requests from its first entry, so that all of them send the same request at the same
// moment (one viewer's feed forty times at once) instead of the spread of inputs the list holds.
// Each connection starts at a different place in the list, the same places in every run.
// autocannon's worker threads load it with require(), which takes the function named so.
import { threadId } from 'node:worker_threads';

let made = 0;

function stagger(client) {
  const requests = client.opts.requests;
  if (!Array.isArray(requests) || requests.length < 2) return;
  const start = (made * 37 + threadId * 101) % requests.length;
  made += 1;
  client.setRequests([...requests.slice(start), ...requests.slice(0, start)]);
}

export { stagger as 'module.exports' };
