/** Every text of the frame around the signed-in screens. */
export const shellTexts = {
  brand: 'کیراوو',
  navigation: 'بخش‌های اصلی',
  discover: 'کشف',
  create: 'ایجاد',
  search: 'جستجو',
  profile: 'پروفایل',
} as const;
