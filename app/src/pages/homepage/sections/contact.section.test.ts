/*
 * Checks the contact section in both languages: first what is drawn and how it is styled, then the
 * data behind it, then the links that dial. The drawn text is compared with the same constants the
 * section reads, and a separate test checks the form of those constants, since a comparison with
 * themselves would not notice a malformed entry.
 */
import { FARMER, setup, tapSegment } from '../homepage.testing';
import { CONTACT_HEADER, HOME_TEXTS, OFFICERS } from '../homepage.texts';

describe('the contact section', () => {
  it.each(['Eng', 'Pun'] as const)('in %s: the address, the telephone paragraph and the bordered table of officers', async (lang) => {
    const { el, render } = await setup({ params: { ...FARMER, lang } });
    tapSegment(el, render, 4);
    const t = HOME_TEXTS[lang];
    expect(el.querySelector('.contact .address')?.textContent).toBe(t.address);
    expect(el.querySelector('.contact .telephone')?.textContent).toBe(t.telephone);
    // Each header cell holds one span per language, so the result is a list of pairs, compared
    // with literal text rather than with the constant.
    const header = [...el.querySelectorAll('.officers th')].map((th) => [...th.querySelectorAll('span')].map((s) => s.textContent));
    expect(header).toEqual([
      ['ਨਾਮ/ ਅਹੁਦਾ', 'Name/Designation'],
      ['ਟੈਲੀਫ਼ੋਨ ਨੰਬਰ', 'Telehone Number'],
    ]);
    const rows = [...el.querySelectorAll('.officers tbody tr')].map((tr) => ({
      name: tr.querySelector('.name')?.textContent,
      designation: tr.querySelector('.designation')?.textContent,
      phone: tr.querySelector('.phone')?.textContent,
    }));
    // Whole rows are compared, so order, number and exact text must all match the constant.
    expect(rows).toEqual(OFFICERS);
    expect(getComputedStyle(el.querySelector('.contact')!).textAlign).toBe('center');
    expect(getComputedStyle(el.querySelector('.contact .telephone')!).textAlign).toBe('left');
    expect(getComputedStyle(el.querySelector('.officers td')!).borderTopStyle).toBe('solid');
    expect(getComputedStyle(el.querySelector('.officers td.officer')!).textAlign).toBe('left');
  });

  it('names four officers in Gurmukhi and English, each with one telephone number of the exchange', () => {
    expect(OFFICERS).toHaveLength(4);
    expect(CONTACT_HEADER).toHaveLength(2);
    for (const officer of OFFICERS) {
      const [pa, en] = officer.name.split(' / ');
      // The range is the Unicode block for Gurmukhi; a Latin letter left in the first half fails
      // here.
      expect(pa).toMatch(/^[\u0A00-\u0A7F. ]+$/);
      expect(en).toMatch(/^[A-Za-z. ]+$/);
      expect(officer.designation).toMatch(/^[\u0A00-\u0A7F., ]+ \/ [A-Za-z,() ]+$/);
      expect(officer.phone).toMatch(/^0000-25501\d\d$/);
    }
    for (const t of [HOME_TEXTS.Eng, HOME_TEXTS.Pun]) expect(t.telephone).toContain('0000-2550100');
    expect(HOME_TEXTS.Eng.address).toContain('Tarnel Agricultural Institute');
    expect(HOME_TEXTS.Pun.address).toMatch(/^ਤਾਰਨੇਲ ਖੇਤੀਬਾੜੀ ਸੰਸਥਾ/);
  });

  it.each(['Eng', 'Pun'] as const)('in %s: every telephone number dials when tapped and keeps its hyphen on one line', async (lang) => {
    const { el, render } = await setup({ params: { ...FARMER, lang } });
    tapSegment(el, render, 4);
    const links = [...el.querySelectorAll<HTMLAnchorElement>('.contact a.tel')];
    // The expected links in page order: two numbers from the paragraph, then one for each of the
    // four officers, six in all.
    const numbers = [...HOME_TEXTS[lang].telephone.matchAll(/\d{4}-\d{7}/g)].map((m) => m[0]).concat(OFFICERS.map((o) => o.phone));
    expect(numbers).toHaveLength(6);
    // Each number has a single hyphen, so replacing the first one is enough here.
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual(numbers.map((n) => [n, `tel:${n.replace('-', '')}`]));
    for (const link of links) expect(getComputedStyle(link).whiteSpace).toBe('nowrap');
  });
});
