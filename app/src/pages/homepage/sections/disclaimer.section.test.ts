/*
 * Checks that the disclaimer paragraph is drawn whole and justified in each language, and that
 * both wordings make the same statements.
 */
import { FARMER, setup, tapSegment } from '../homepage.testing';
import { HOME_TEXTS } from '../homepage.texts';

describe('the disclaimer section', () => {
  it.each(['Eng', 'Pun'] as const)('in %s: the disclaimer paragraph, justified', async (lang) => {
    const { el, render } = await setup({ params: { ...FARMER, lang } });
    tapSegment(el, render, 5);
    const paragraph = el.querySelector('p.disclaimer')!;
    expect(paragraph.textContent).toBe(HOME_TEXTS[lang].disclaimer);
    expect(getComputedStyle(paragraph).textAlign).toBe('justify');
  });

  // Each row pairs an English phrase with its Punjabi counterpart, so a limitation dropped from
  // one language fails by name. The patterns run on the constants, without a screen.
  it.each([
    [/favourable conditions/, /ਅਨੁਕੂਲ ਹਾਲਤਾਂ/],
    [/weather/, /ਮੌਸਮ/],
    [/soil health/, /ਮਿੱਟੀ ਦੀ ਸਿਹਤ/],
    [/quality and availability\s+of water/, /ਪਾਣੀ ਦੀ ਗੁਣਵੱਤਾ ਅਤੇ ਉਪਲਬਧਤਾ/],
    [/level of management/, /ਪ੍ਰਬੰਧ ਦੇ ਪੱਧਰ/],
    [/misuse or negligence/, /ਗਲਤ ਵਰਤੋਂ ਜਾਂ ਅਣਗਹਿਲੀ/],
    [/no legal responsibility/, /ਕੋਈ ਕਾਨੂੰਨੀ ਜ਼ਿੰਮੇਵਾਰੀ ਨਹੀਂ/],
  ])('the disclaimer says %s in both languages', (english, punjabi) => {
    expect(HOME_TEXTS.Eng.disclaimer).toMatch(english);
    expect(HOME_TEXTS.Pun.disclaimer).toMatch(punjabi);
  });
});
