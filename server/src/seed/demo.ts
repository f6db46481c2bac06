import { CatalogStore } from '../db/catalog.js';
import { CommentStore } from '../db/comments.js';
import { ListStore } from '../db/lists.js';
import type { Sql } from '../db/sql.js';
import { SEEDING } from './catalog.js';
import { UserStore } from '../db/users.js';

interface DemoPerson {
  mobile: string;
  username: string;
  name: string;
  bio: string;
}

interface DemoList {
  owner: string;
  title: string;
  description: string;
  category: 'song' | 'music' | 'movie' | 'food' | 'watch';
  visibility: 'public' | 'followers';
  /** Catalog titles, or [title, note] pairs typed by hand when the second is a note. */
  items: (string | [string, string])[];
}

const people: DemoPerson[] = [
  { mobile: '09900000001', username: 'sara.r', name: 'سارا رحیمی', bio: 'موزیک، سفر، قهوه‌ی تلخ.' },
  {
    mobile: '09900000002',
    username: 'reza_cinema',
    name: 'رضا کاظمی',
    bio: 'هر هفته دو تا فیلم، حداقل.',
  },
  {
    mobile: '09900000003',
    username: 'nazanin.cooks',
    name: 'نازنین',
    bio: 'آشپزی خونگی و دستورهای مامان‌بزرگ.',
  },
  { mobile: '09900000004', username: 'arash.time', name: 'آرش', bio: 'عاشق ساعت‌های مکانیکی.' },
  {
    mobile: '09900000005',
    username: 'mina_m',
    name: 'مینا',
    bio: 'آلبوم کامل گوش می‌دم، نه پلی‌لیست.',
  },
];

const lists: DemoList[] = [
  {
    owner: 'sara.r',
    title: 'آهنگ‌هایی که تو جاده گوش می‌دم',
    description: 'برای سفرهای طولانی شمال، پنجره پایین.',
    category: 'song',
    visibility: 'public',
    items: ['جمعه', 'گل یخ', 'Hotel California', 'Bohemian Rhapsody', 'یار دبستانی'],
  },
  {
    owner: 'sara.r',
    title: 'ترانه‌های نوستالژی',
    description: 'چیزایی که از ضبط ماشین بابا یادمه.',
    category: 'song',
    visibility: 'followers',
    items: ['دو ماهی', 'جان مریم', 'بوی عیدی'],
  },
  {
    owner: 'reza_cinema',
    title: 'فیلم‌های ایرانی که باید دید',
    description: 'اگه فقط پنج تا فیلم ایرانی ببینی، اینا باشن.',
    category: 'movie',
    visibility: 'public',
    items: ['جدایی نادر از سیمین', 'خانه دوست کجاست؟', 'بچه‌های آسمان', 'هامون', 'متری شیش و نیم'],
  },
  {
    owner: 'reza_cinema',
    title: 'برای یه شب بارونی',
    description: '',
    category: 'movie',
    visibility: 'public',
    items: ['Cinema Paradiso', 'Amélie', 'Spirited Away', 'Casablanca'],
  },
  {
    owner: 'nazanin.cooks',
    title: 'غذاهای خونگی جمعه',
    description: 'بوی ناهار جمعه که کل خونه رو برمی‌داره.',
    category: 'food',
    visibility: 'public',
    items: ['قورمه‌سبزی', 'ته‌چین', 'کشک بادمجان', ['کوکوی سیب‌زمینی مامان', 'با نون سنگک داغ']],
  },
  {
    owner: 'arash.time',
    title: 'ساعت‌هایی که آرزوشونو دارم',
    description: 'یه روزی، شاید.',
    category: 'watch',
    visibility: 'public',
    items: ['Omega Speedmaster Professional', 'Rolex Submariner', 'Grand Seiko Snowflake'],
  },
  {
    owner: 'arash.time',
    title: 'ساعت‌های ارزون و بی‌نقص',
    description: 'لازم نیست گرون باشه که خوب باشه.',
    category: 'watch',
    visibility: 'public',
    items: ['Casio F-91W', 'Seiko 5 Sports', 'Orient Bambino', 'Tissot PRX'],
  },
  {
    owner: 'mina_m',
    title: 'آلبوم‌های روزهای بارونی',
    description: 'از اول تا آخر، بدون رد کردن.',
    category: 'music',
    visibility: 'public',
    items: ['Kind of Blue', 'شب، سکوت، کویر', 'The Köln Concert', 'بیداد'],
  },
];

const follows: [string, string][] = [
  ['sara.r', 'reza_cinema'],
  ['sara.r', 'mina_m'],
  ['reza_cinema', 'sara.r'],
  ['nazanin.cooks', 'sara.r'],
  ['arash.time', 'reza_cinema'],
  ['mina_m', 'sara.r'],
  ['mina_m', 'nazanin.cooks'],
];

const comments: {
  list: string;
  item: number;
  by: string;
  body: string;
  replies?: [string, string][];
}[] = [
  {
    list: 'فیلم‌های ایرانی که باید دید',
    item: 0,
    by: 'sara.r',
    body: 'هر بار که می‌بینمش یه چیز تازه پیدا می‌کنم.',
    replies: [['reza_cinema', 'دقیقا! صحنه‌ی آخرش هنوز تو ذهنمه.']],
  },
  {
    list: 'فیلم‌های ایرانی که باید دید',
    item: 2,
    by: 'mina_m',
    body: 'کفش‌های صورتی رو هیچ‌وقت یادم نمی‌ره.',
  },
  {
    list: 'آهنگ‌هایی که تو جاده گوش می‌دم',
    item: 1,
    by: 'mina_m',
    body: 'این آهنگ برای جاده‌ی چالوس ساخته شده.',
    replies: [
      ['sara.r', 'مخصوصا وقتی مه گرفته باشه.'],
      ['reza_cinema', 'منم اضافه‌ش کردم به لیستم.'],
    ],
  },
  {
    list: 'غذاهای خونگی جمعه',
    item: 0,
    by: 'arash.time',
    body: 'قورمه‌سبزی با لیمو عمانی بیشتر، لطفا.',
    replies: [['nazanin.cooks', 'حتما، و یه کم بیشتر جا بیفته.']],
  },
  {
    list: 'ساعت‌های ارزون و بی‌نقص',
    item: 0,
    by: 'reza_cinema',
    body: 'ده ساله دستمه و هنوز یک ثانیه هم عقب نمونده.',
  },
];

/**
 * A few people with public lists, follows, likes and comments, so a first feed is alive. All in
 * one transaction: a second process starting at the same time finds them all or seeds them.
 */
export async function seedDemo(db: Sql): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.hold(SEEDING);
    const ctx = {
      users: new UserStore(tx),
      lists: new ListStore(tx),
      catalog: new CatalogStore(tx),
      comments: new CommentStore(tx),
    };
    if ((await ctx.users.count()) > 0) return;
    const ids = new Map<string, number>();
    for (const person of people) {
      const user = await ctx.users.create(person.mobile);
      await ctx.users.updateProfile(user.id, { ...person, profilePrivacy: 'public' });
      ids.set(person.username, user.id);
    }
    const id = (username: string): number => {
      const value = ids.get(username);
      if (value === undefined) throw new Error(`unknown demo person ${username}`);
      return value;
    };
    for (const [follower, followee] of follows) {
      await ctx.users.toggleFollow(id(follower), id(followee));
    }

    const listIds = new Map<string, { id: number; items: number[] }>();
    for (const list of lists) {
      const listId = await ctx.lists.create(id(list.owner), list);
      const itemIds: number[] = [];
      for (const entry of list.items) {
        const [title, note] = typeof entry === 'string' ? [entry, ''] : entry;
        const match = (await ctx.catalog.search(list.category, title, 5)).find(
          (candidate) => candidate.title === title,
        );
        itemIds.push(
          await ctx.lists.addItem(
            listId,
            { title, note, catalogItemId: match?.id ?? null },
            undefined,
          ),
        );
      }
      listIds.set(list.title, { id: listId, items: itemIds });
    }

    const everyone = [...ids.values()];
    let turn = 0;
    for (const [title, list] of listIds) {
      const owner = lists.find((entry) => entry.title === title)?.owner;
      for (const userId of everyone) {
        turn += 1;
        if (userId === (owner ? id(owner) : -1) || turn % 3 === 0) continue;
        await ctx.lists.toggleLike(list.id, userId);
        const firstItem = list.items[turn % list.items.length];
        if (firstItem !== undefined) await ctx.lists.toggleItemLike(firstItem, userId);
      }
    }
    const road = listIds.get('آهنگ‌هایی که تو جاده گوش می‌دم');
    if (road) await ctx.lists.relist(road.id, id('mina_m'), '');
    const films = listIds.get('فیلم‌های ایرانی که باید دید');
    if (films) await ctx.lists.relist(films.id, id('sara.r'), '');

    for (const thread of comments) {
      const itemId = listIds.get(thread.list)?.items[thread.item];
      if (itemId === undefined) continue;
      const parent = await ctx.comments.create(itemId, id(thread.by), null, thread.body);
      for (const [by, body] of thread.replies ?? []) {
        const reply = await ctx.comments.create(itemId, id(by), parent, body);
        await ctx.comments.toggleLike(reply, id(thread.by));
      }
      await ctx.comments.toggleLike(parent, id(people[0]?.username ?? thread.by));
    }
  });
}
