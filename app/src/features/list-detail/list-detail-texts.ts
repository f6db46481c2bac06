/** Every text of the list screen: header, item cards, menus, dialogs and reordering. */
export const listDetailTexts = {
  opening: 'در حال باز کردن',
  openingComments: 'در حال باز کردن گپ‌ها',
  partFailed: 'این بخش باز نشد. اینترنتت رو چک کن و دوباره امتحان کن.',
  // The title goes in as given, so an empty one would leave nothing after the colon.
  commentsOf: (title: string) => `گپ‌ها: ${title}`,

  // The page and its header
  loading: 'در حال آوردن لیست',
  failed: 'فعلا نتونستیم این لیست رو بیاریم.',
  empty: 'این لیست هنوز آیتمی نداره.',
  items: 'آیتم‌های لیست',
  linkCopied: 'لینک لیست کپی شد.',
  noOwnerInitial: 'ک',
  // String() writes plain Latin digits with no grouping, so 1200 shows as "1200" inside the
  // Persian text. Zero and one need no form of their own, because the Persian noun stays singular
  // after a number.
  itemCount: (count: number) => `${String(count)} تا آیتم`,
  madeBy: 'ساخته',
  share: 'اشتراک لینک لیست',
  addItem: 'افزودن آیتم',

  // An item card and its menu
  productPage: 'صفحهٔ محصول',
  // The count follows the word here, while the comment text below puts it in front.
  likes: (count: number) => `لایک، ${String(count)}`,
  comments: (count: number) => `${String(count)} گپ`,
  itemOptions: 'گزینه‌های آیتم',
  edit: 'ویرایش',
  remove: 'حذف',

  // The item editor
  editItem: 'ویرایش آیتم',
  newItem: 'آیتم تازه',
  cancel: 'بی‌خیال',
  saveItem: 'ذخیره کن',
  itemName: 'اسم آیتم',
  itemNote: 'چرا دوستش داری؟',

  // Managing the list
  manage: 'مدیریت لیست',
  editList: 'ویرایش لیست',
  archive: 'فرستادن به آرشیو',
  unarchive: 'برگردوندن از آرشیو',
  archived: 'رفت توی آرشیو.',
  unarchived: 'از آرشیو برگشت.',
  archiveFailed: 'لیست به آرشیو نرفت؛ دوباره امتحان کن.',
  itemDeleted: 'آیتم پاک شد.',
  itemNotDeleted: 'آیتم پاک نشد و برگشت سر جاش.',
  save: 'ذخیره',
  saveFailed: 'ذخیره نشد؛ یه بار دیگه امتحان کن.',
  listName: 'اسم لیست',
  listDescription: 'توضیح کوتاه',
  visibility: 'سطح دسترسی',
  category: 'دسته‌بندی',
  visibilities: { private: 'خصوصی', followers: 'فالورها', public: 'عمومی' },
  categories: {
    none: 'بدون دسته',
    song: 'آهنگ',
    music: 'موزیک',
    movie: 'فیلم',
    food: 'غذا',
    watch: 'ساعت',
  },

  // Reordering
  reorder: {
    instructions:
      'برای جابجا کردن، فاصله یا اینتر رو بزن، با کلیدهای جهت جاش رو عوض کن و دوباره فاصله یا اینتر رو بزن. اسکیپ لغوش می‌کنه.',
    // The place is spoken exactly as passed: pickedUp(3) says 3. A caller holding a zero-based
    // index must add one first if places are to count from one.
    pickedUp: (place: number) => `آیتم ${String(place)} برداشته شد.`,
    // Null means there is no place to name, and the result is then undefined, not an empty string,
    // so callers must accept both.
    over: (place: number | null) => (place === null ? undefined : `جای ${String(place)}.`),
    // Unlike `over`, a null place still gives a sentence here, the same one as `cancelled`, so a
    // drop without a place reads as a cancelled move. Keep the two texts alike.
    dropped: (place: number | null) =>
      place === null ? 'جابجایی لغو شد.' : `آیتم رفت جای ${String(place)}.`,
    cancelled: 'جابجایی لغو شد.',
  },
  movable: 'آیتم جابجاشدنی',
  moveItem: (rank: number) => `جابجا کردن آیتم ${String(rank)}`,
  moveHandle: 'جابجا کن',
} as const;
