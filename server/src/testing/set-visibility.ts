// Run as its own process by the tests: changes a list's visibility through the store, as a
// second service process on the same database file would.
import { openDatabase } from '../db/connection.js';
import { ListStore } from '../db/lists.js';

const [file = '', id = '', visibility = ''] = process.argv.slice(2);
if (visibility !== 'private' && visibility !== 'followers' && visibility !== 'public') {
  throw new Error('usage: set-visibility <database file> <list id> <visibility>');
}
const db = openDatabase(file);
const lists = new ListStore(db);
const list = await lists.find(id);
if (!list) throw new Error(`no list ${id}`);
const { title, description, category } = list;
await lists.update(list.id, { title, description, category, visibility });
await db.close();
