// The language code: "Eng" answers English, every other value (an empty or absent one too) Punjabi.

export type Language = 'en' | 'pa';

export function language(lang: string | undefined): Language {
  return lang === 'Eng' ? 'en' : 'pa';
}

/** Picks the text of the language from a bilingual pair. */
export function pick<T>(lang: string | undefined, texts: { en: T; pa: T }): T {
  return texts[language(lang)];
}

/** The column of a bilingual field for the language: `bilingual('Eng', 'name')` is 'name_en'. */
export function bilingual<const F extends string>(lang: string | undefined, field: F): `${F}_${Language}` {
  return `${field}_${language(lang)}`;
}

/** A message shown to the farmer as it stands, in both languages. */
export function bothLanguages(texts: { en: string; pa: string }): string {
  return `${texts.en} / ${texts.pa}`;
}

/** The names of the months, January first. */
export const MONTHS = {
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  pa: ['ਜਨਵਰੀ', 'ਫ਼ਰਵਰੀ', 'ਮਾਰਚ', 'ਅਪ੍ਰੈਲ', 'ਮਈ', 'ਜੂਨ', 'ਜੁਲਾਈ', 'ਅਗਸਤ', 'ਸਤੰਬਰ', 'ਅਕਤੂਬਰ', 'ਨਵੰਬਰ', 'ਦਸੰਬਰ'],
};
