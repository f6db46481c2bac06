/** Every text of the settings screen. */
export const settingsTexts = {
  loading: 'در حال بارگذاری',
  failed: 'فعلا نتونستیم تنظیماتت رو بیاریم.',
  heading: 'تنظیماتت',

  // The profile panel
  profileTitle: 'پروفایلت رو مرتب کن',
  profileSubtitle: 'اسم، آیدی و یک معرفی کوتاه از خودت.',
  displayName: 'اسم نمایشی',
  username: 'نام کاربری',
  bio: 'درباره تو',
  saving: 'داریم ذخیره می‌کنیم',
  save: 'ذخیره کن',
  saved: 'پروفایلت ذخیره شد.',
  saveFailed: 'پروفایلت ذخیره نشد؛ یه بار دیگه امتحان کن.',

  // Who sees the profile
  privacyTitle: 'کی صفحه‌ات رو ببینه؟',
  privacySubtitle: 'خودت انتخاب کن پروفایلت برای چه کسانی باز باشه.',
  everyone: 'همه ببینن',
  everyoneSubtitle: 'پروفایلت برای همه آدم‌های کیراوو بازه.',
  followersOnly: 'فقط فالورها',
  followersOnlySubtitle: 'فقط آدم‌هایی که دنبالت می‌کنن می‌بیننش.',

  // How the app feels
  feelTitle: 'حال‌وهوای برنامه',
  feelSubtitle: 'کیراوو رو همون‌طوری بچین که خودت راحت‌تری.',
  darkMode: 'حالت تاریک',
  darkModeSubtitle: 'برای شب‌ها و جاهای کم‌نور چشم‌نوازتره.',
  commentsEarly: 'گپ‌ها زودتر باز بشن',
  commentsEarlySubtitle: 'وقتی وارد آیتم می‌شی، گپ‌ها دم دست باشن.',
  reduceMotion: 'حرکت کمتر',
  reduceMotionSubtitle: 'اگر محیط آروم‌تر می‌خوای، انیمیشن‌ها کمتر می‌شن.',

  // Notifications
  notifyTitle: 'خبرم کن',
  notifySubtitle: 'فقط چیزهایی رو بفرستیم که دوست داری از دست ندی.',
  reactions: 'لایک و کامنت',
  reactionsSubtitle: 'وقتی کسی روی آیتم‌های لیستت واکنش نشون می‌ده.',
  friendsLists: 'لیست تازه دوست‌ها',
  friendsListsSubtitle: 'وقتی آدم‌هایی که دنبال می‌کنی لیست تازه می‌سازن.',

  // Support and the session
  supportTitle: 'کمک و خیال راحت',
  supportSubtitle: 'اگر چیزی لازم شد، از همین‌جا پیداش می‌کنی.',
  security: 'امنیت حساب',
  securitySubtitle: 'ورود با پیامک و دستگاه‌هایی که وارد شدن',
  report: 'یه مشکلی هست؟',
  reportSubtitle: 'برای تیم کیراوو پیام بفرست',
  signOut: 'خروج از حساب',
  signOutSubtitle: 'از این دستگاه خارج شو',
  signOutAsk: 'از حسابت خارج می‌شی؟',
  signOutEverywhereAsk: 'از همه‌ی دستگاه‌ها خارج می‌شی؟',
  signOutEverywhereFailed: 'خروج از همه‌ی دستگاه‌ها انجام نشد؛ دوباره امتحان کنیم؟',
  leave: 'خارج شو',
  deleteAccount: 'حذف حساب',
  deleteAccountSubtitle: 'حسابت و هر چی ساختی برای همیشه پاک می‌شه',
  deleteAccountAsk: 'حسابت برای همیشه پاک بشه؟',
  deleteAccountWhat:
    'لیست‌ها، آیتم‌ها، گپ‌ها، لایک‌ها، دنبال‌کردن‌ها و عکس پروفایلت پاک می‌شن و برنمی‌گردن.',
  deleteAccountConfirm: 'پاکش کن',
  deleteAccountFailed: 'حسابت پاک نشد؛ یه بار دیگه امتحان کن.',
  exportData: 'دریافت داده‌هام',
  exportDataSubtitle: 'پروفایل، لیست‌ها و گپ‌هات در یک فایل',
  exportDataFailed: 'فعلا نتونستیم داده‌هات رو بیاریم؛ یه بار دیگه امتحان کن.',
  cancel: 'بی‌خیال',
} as const;
