/** The texts of the sign-in screen's brand card. */
export const authTexts = {
  brand: 'کیراوو',
  pitch: 'چیزهایی که دوست داری رو لیست کن، با آدم‌های خودت شریک شو و سر هر آیتم گپ بزن.',
  promisesLabel: 'چرا کیراوو',
  promises: ['حریم خصوصی دست خودت', 'گپ روی هر آیتم', 'لیست برای دوست‌ها'],
} as const;
