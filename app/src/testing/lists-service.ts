// A small working lists service for the wizard's tests: it keeps lists and ranked items as the
// real one does (an item added or moved to a rank pushes the later ones down), so a test can look
// at what the service ends up holding rather than at the requests alone.
import { fakeService, networkFailure, type Answer, type SentRequest } from './service';

interface StoredItem {
  id: number;
  title: string;
  note: string;
  catalogItemId: string;
}

interface StoredList {
  id: number;
  title: string;
  description: string;
  category: string;
  visibility: string;
  items: StoredItem[];
}

/** How a request the test picked goes wrong: refused and nothing changed, or done with its answer lost. */
export type Mishap = 'refused' | 'lost';

type Body = Record<string, unknown>;

function text(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function clamp(rank: unknown, count: number): number {
  const position = (typeof rank === 'number' ? rank : count + 1) - 1;
  return Math.min(Math.max(position, 0), count);
}

export function listsService() {
  const lists: StoredList[] = [];
  let nextId = 1;
  const mishaps: { matches: (request: SentRequest) => boolean; mishap: Mishap }[] = [];

  const record = (list: StoredList) => ({
    id: list.id,
    key: `k${String(list.id)}`,
    slug: `s${String(list.id)}`,
    title: list.title,
    description: list.description,
    category: list.category,
    visibility: list.visibility,
    archived: false,
    isOwner: true,
    items: list.items.map((item, index) => ({ ...item, rank: index + 1 })),
  });

  const findList = (raw: string) => lists.find((list) => String(list.id) === raw);
  const findItem = (raw: string) => {
    for (const list of lists) {
      const index = list.items.findIndex((item) => String(item.id) === raw);
      if (index >= 0) return { list, index };
    }
    return null;
  };

  const notFound: Answer = { status: 404, body: { error: 'not found' } };

  function handle({ method, path, body: sent }: SentRequest): Answer {
    const body = (sent ?? {}) as Body;
    const parts = path.split('/').filter(Boolean);
    if (method === 'POST' && path === '/lists') {
      const list: StoredList = {
        id: nextId++,
        title: text(body, 'title'),
        description: text(body, 'description'),
        category: text(body, 'category'),
        visibility: text(body, 'visibility'),
        items: [],
      };
      lists.push(list);
      return { status: 201, body: { data: record(list) } };
    }
    if (parts[0] === 'lists' && parts[1] !== undefined) {
      const list = findList(parts[1]);
      if (list === undefined) return notFound;
      if (method === 'GET' && parts.length === 2) return { body: { data: record(list) } };
      if (method === 'PUT' && parts.length === 2) {
        Object.assign(list, {
          title: text(body, 'title'),
          description: text(body, 'description'),
          category: text(body, 'category'),
          visibility: text(body, 'visibility'),
        });
        return { body: { data: record(list) } };
      }
      if (method === 'POST' && parts[2] === 'items') {
        const item = {
          id: nextId++,
          title: text(body, 'title'),
          note: text(body, 'note'),
          catalogItemId: text(body, 'catalogItemId'),
        };
        list.items.splice(clamp(body.rank, list.items.length), 0, item);
        return { status: 201, body: { data: item } };
      }
    }
    if (parts[0] === 'items' && parts[1] !== undefined) {
      const found = findItem(parts[1]);
      if (found === null) return notFound;
      const { list, index } = found;
      const [item] = list.items.splice(index, 1);
      if (item === undefined) return notFound;
      if (method === 'DELETE') return { status: 204 };
      if (method === 'PUT') {
        Object.assign(item, {
          title: text(body, 'title'),
          note: text(body, 'note'),
          catalogItemId: text(body, 'catalogItemId'),
        });
        list.items.splice(clamp(body.rank, list.items.length), 0, item);
        return { body: { data: item } };
      }
      list.items.splice(index, 0, item);
    }
    return { status: 400, body: { error: 'unexpected request' } };
  }

  const sent = fakeService((request) => {
    const at = mishaps.findIndex(({ matches }) => matches(request));
    const mishap = at >= 0 ? mishaps.splice(at, 1)[0]?.mishap : undefined;
    if (mishap === 'refused') return { status: 500, body: { error: 'down' } };
    const answer = handle(request);
    return mishap === 'lost' ? networkFailure : answer;
  });

  return {
    sent,
    /** The next request that `matches` goes wrong as `mishap` says. */
    goWrong(matches: (request: SentRequest) => boolean, mishap: Mishap = 'refused') {
      mishaps.push({ matches, mishap });
    },
    /** Every list held, with the fields a test checks and its item titles (and notes) in rank order. */
    lists: () =>
      lists.map((list) => ({
        title: list.title,
        description: list.description,
        category: list.category,
        visibility: list.visibility,
        items: list.items.map((item) =>
          item.note === '' ? item.title : `${item.title}/${item.note}`,
        ),
      })),
  };
}

/** The nth request (from 1) that adds an item. */
export function nthItemAdd(n: number): (request: SentRequest) => boolean {
  let seen = 0;
  return (request) => {
    if (request.method !== 'POST' || !/^\/lists\/[^/]+\/items$/.test(request.path)) return false;
    seen += 1;
    return seen === n;
  };
}
