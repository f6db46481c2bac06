/** Every text of the catalog entry screen and the catalog picker. */
export const catalogTexts = {
  loading: 'در حال بارگذاری',
  failed: 'فعلا نتونستیم این آیتم رو پیدا کنیم.',
  theItem: 'خود آیتم',
  holders: (count: number) => `${String(count)} نفر این آیتم رو توی لیست‌هاشون دارن.`,
  whoHolds: 'کیا تو لیستشون گذاشتنش؟',
  nobodyHolds: 'هنوز کسی این آیتم رو توی لیستش نگذاشته.',
  pickerLabel: 'جستجو بین محصول‌ها',
  pickerHint: 'مثلا اسم آهنگ، غذا یا ساعت',
  searching: 'در حال جستجو',
  results: 'نتیجه‌های جستجو',
  untitled: 'محصول بی‌نام',
} as const;
