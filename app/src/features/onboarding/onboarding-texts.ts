/** Every text of the first-run screen: the slides and the username card. */
export const onboardingTexts = {
  slidesLabel: 'آشنایی با کیراوو',
  // The index counts from one: the pager passes its zero-based position plus one, so the first of
  // three slides reads "1 از 3". Passing the raw position would announce a slide 0. String()
  // leaves both numbers in Latin digits, as it takes no locale.
  slideOf: (index: number, total: number) => `${String(index)} از ${String(total)}`,
  slides: [
    {
      title: 'لیست‌های خودتو بساز',
      body: 'فیلم، آهنگ، غذا یا هر چیز باحالی که دوست داری رو توی یک لیست جمع کن.',
    },
    {
      title: 'سر هر آیتم گپ بزن',
      body: 'دوست‌هات می‌تونن روی هر آیتم نظر بدن، لایک کنن و بحث همون‌جا ادامه پیدا کنه.',
    },
    {
      title: 'خودت تصمیم می‌گیری کی ببینه',
      body: 'هر لیست می‌تونه عمومی باشه، فقط برای فالورها باشه، یا کاملا خصوصی بمونه.',
    },
  ],
  tooShort: 'نام کاربری رو حداقل ۳ کاراکتر بگذار.',
  saveFailed: 'این نام کاربری نشد؛ یکی دیگه امتحان کنیم؟',
  defaultName: 'دوست کیراوو',
  nameLabel: 'اسمت چی باشه؟',
  usernameLabel: 'نام کاربری دلخواهت',
  saving: 'داریم ذخیره می‌کنیم',
  start: 'بریم شروع کنیم',
} as const;
