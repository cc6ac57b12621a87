/**
 * Chooses a screen's texts once, at its creation: English only for the code "Eng" exactly, Punjabi for
 * any other code, an absent one included.
 */
export function pickTexts<E, P = E>(lang: unknown, texts: { readonly Eng: E; readonly Pun: P }): E | P {
  return lang === 'Eng' ? texts.Eng : texts.Pun;
}

/** The screen title of the header's first line. */
export const APP_TITLE = { Eng: 'Tarnel Kisan App', Pun: 'ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ' } as const;
