/** Every text of the discover screen. */
export const discoverTexts = {
  heading: 'بگرد و پیدا کن',
  intro: 'لیست‌های واقعی آدم‌ها اینجاست؛ آماده دنبال‌کردن و گپ‌زدن.',
  create: 'ساختن لیست تازه',
  feedHeading: 'تازه‌های آدم‌هایی که دنبال می‌کنی',
  feedIntro: 'چیزهایی که واقعا دوستشون دارن، نه فقط چیزهایی که ذخیره کردن.',
  loading: 'در حال آوردن لیست‌ها',
  failed: 'فعلا نتونستیم لیست‌ها رو بیاریم.',
  empty: 'هنوز چیزی برای دیدن نداریم.',
} as const;
