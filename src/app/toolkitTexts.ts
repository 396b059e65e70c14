/** The toolkit's own control texts, in English and in the right-to-left languages the app runs in. */
export interface ToolkitTexts {
  readonly back: string;
  readonly openNavigationMenu: string;
  readonly showMenu: string;
}

const ENGLISH: ToolkitTexts = {
  back: 'Back',
  openNavigationMenu: 'Open navigation menu',
  showMenu: 'Show menu',
};

/**
 * Keys are bare language codes, so a tag with a region, such as `ar-EG`, matches nothing here and
 * ends up with the English texts.
 */
const TRANSLATIONS: Readonly<Record<string, ToolkitTexts>> = {
  en: ENGLISH,
  ar: { back: 'رجوع', openNavigationMenu: 'فتح قائمة التنقل', showMenu: 'عرض القائمة' },
  fa: { back: 'برگشت', openNavigationMenu: 'باز کردن منوی پیمایش', showMenu: 'نمایش منو' },
  he: { back: 'הקודם', openNavigationMenu: 'פתיחה של תפריט הניווט', showMenu: 'הצגת התפריט' },
  ps: { back: 'شاته', openNavigationMenu: 'د نیویګیشن مینو پرانیزئ', showMenu: 'مینو ښکاره کړئ' },
  ur: { back: 'پیچھے', openNavigationMenu: 'نیویگیشن مینو کھولیں', showMenu: 'مینو دکھائیں' },
};

export function toolkitTexts(language: string | undefined): ToolkitTexts {
  // An undefined language skips the lookup and a code without an entry finds undefined; both fall
  // through to English, so `fr` gives `Back`.
  return (language !== undefined && TRANSLATIONS[language]) || ENGLISH;
}
