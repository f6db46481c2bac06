/** Every text of the sign-in screen and the session. */
export const authTexts = {
  brand: 'کیراوو',
  pitch: 'چیزهایی که دوست داری رو لیست کن، با آدم‌های خودت شریک شو و سر هر آیتم گپ بزن.',
  promisesLabel: 'چرا کیراوو',
  promises: ['حریم خصوصی دست خودت', 'گپ روی هر آیتم', 'لیست برای دوست‌ها'],
  mobileLabel: 'شماره موبایلت',
  codeLabel: 'کد پیامک',
  codeHint: 'همون کدی که برات فرستادیم',
  enter: 'بریم داخل کیراوو',
  sendCode: 'کد رو برام بفرست',
  changeNumber: 'شماره رو عوض کنم',
  signInFailed: 'ورود کامل نشد. یک بار دیگه کد و اینترنت رو چک کن.',
  sessionEnded: 'نشستت تموم شد؛ دوباره وارد شو.',
} as const;
