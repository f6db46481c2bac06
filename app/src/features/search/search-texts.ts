/** Every text of the search screen. */
export const searchTexts = {
  fieldLabel: 'دنبال چه لیستی می‌گردی؟',
  fieldHint: 'اسم لیست، دسته یا موضوع',
  searching: 'در حال جستجو',
  failed: 'فعلا جستجو جواب نداد؛ دوباره امتحان کن.',
  /** The name of the found people's group, above the lists. */
  people: 'آدم‌ها',
} as const;
