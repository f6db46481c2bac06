/** Every text of the list cards and the new-list wizard. */
export const listsTexts = {
  // The cards
  untitled: 'لیست',
  archived: 'آرشیو',
  // The number goes in through String, so it shows as Latin digits without grouping: a count of
  // 1200 reads "1200".
  likes: (count: number) => `لایک، ${String(count)}`,
  relists: (count: number) => `ریلیست ${String(count)}`,
  relisted: 'ریلیست شد و رفت توی پروفایلت.',
  categories: { song: 'آهنگ', music: 'موزیک', movie: 'فیلم', food: 'غذا', watch: 'ساعت' },
  visibilities: { private: 'خصوصی', followers: 'فالورها', public: 'عمومی' },

  // The wizard
  heading: 'یه لیست تازه بساز',
  // Both numbers are printed as given, so the caller shifts a zero-based step first: StepHeader
  // with index 0 and total 4 passes 1 and 4.
  step: (index: number, total: number) => `قدم ${String(index)} از ${String(total)}`,
  progress: 'پیشرفت ساخت لیست',
  back: 'برگرد',
  make: 'بسازش',
  next: 'ادامه',
  made: 'لیستت ساخته شد.',
  nameNeeded: 'فقط یه اسم کوتاه برای لیستت لازم داریم.',
  notMade: 'لیست ساخته نشد؛ یه بار دیگه امتحان کنیم؟',
  categoryHeading: 'لیستت درباره چیه؟',
  categoryGroup: 'دسته لیست',
  nameLabel: 'اسم لیستت',
  nameHint: 'مثلا فیلم‌هایی که دوباره می‌بینم',
  descriptionLabel: 'یه توضیح کوتاه',
  descriptionHint: 'اگر دوست داشتی یک جمله درباره‌اش بنویس',
  visibilityHeading: 'کی این لیست رو ببینه؟',
  visibilityGroup: 'دیده شدن لیست',
  itemsHeading: 'آیتم‌های لیستت رو بچین',
  itemNameLabel: 'اسم آیتم',
  itemNameHint: 'مثلا یک فیلم یا آهنگ',
  itemNoteLabel: 'یادداشت کوتاه',
  itemNoteHint: 'چرا دوستش داری؟',
  add: 'اضافه کن',
  drafts: 'آیتم‌های آماده',
  // The title makes the text differ from item to item; an empty title leaves only the verb and a
  // trailing space.
  move: (title: string) => `جابجا کردن ${title}`,
  remove: (title: string) => `حذف ${title}`,
  reorder: {
    instructions:
      'برای برداشتن آیتم فاصله یا اینتر را بزن، با کلیدهای جهت جابجایش کن و دوباره فاصله یا اینتر را بزن. اسکیپ جابجایی را لغو می‌کند.',
    pickedUp: (place: number) => `آیتم ${String(place)} برداشته شد.`,
    // Null means outside the list. Any other place is printed unchanged, so a zero-based index
    // would be announced one too low.
    over: (place: number | null) => (place === null ? 'بیرون از فهرست.' : `جای ${String(place)}.`),
    // Null means here that the item stayed where it was, not that it is outside the list as in
    // "over".
    dropped: (place: number | null) =>
      place === null ? 'آیتم سر جایش ماند.' : `آیتم در جای ${String(place)} گذاشته شد.`,
    cancelled: 'جابجایی لغو شد.',
  },
  reviewUntitled: 'لیست تازه‌ام',
  // Zero gets no wording of its own: the sentence then starts with "0".
  reviewItems: (count: number) => `${String(count)} آیتم آماده اضافه شد`,

  // A half-made list kept from an earlier visit
  draftHeading: 'یه لیست نیمه‌کاره داری',
  draftPrompt: 'از همون‌جایی که مونده بودی ادامه بده، یا از اول شروع کن.',
  draftItems: (count: number) => `${String(count)} آیتم`,
  resume: 'ادامه بده',
  startOver: 'از اول',
} as const;
