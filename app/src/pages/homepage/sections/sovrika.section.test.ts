/*
 * Checks the periodical section against a fake server: a tap on its segment asks for the issue
 * list, and a tap on a card downloads that issue. Both tests wait for started() before the first
 * tap and then poll with until, since the cards appear only once the answer has arrived and been
 * rendered.
 */
import { until } from '../../../testing/screen-fakes';
import { FARMER, setup, tapSegment } from '../homepage.testing';

describe('the periodical section', () => {
  // The edition comes once as a number and once as a string.
  const ISSUES = [
    { year: 2024, month: 'May', week: 2, eddition: 12, sovrika_title: 'Kharif special' },
    { year: 2024, month: 'April', week: 4, eddition: '11', sovrika_title: 'Paddy nursery' },
  ];
  // Runs of whitespace are collapsed so that line breaks in the markup don't affect the
  // comparison.
  const cardTexts = (el: HTMLElement) =>
    [...el.querySelectorAll('app-issue-cards ion-card')].map((c) => c.textContent?.replace(/\s+/g, ' ').trim());

  it.each([
    ['Eng', ['Year: 2024 Month: May Week: 2', 'Year: 2024 Month: April Week: 4']],
    ['Pun', ['ਸਾਲ: 2024 ਮਹੀਨਾ: May ਹਫਤਾ: 2', 'ਸਾਲ: 2024 ਮਹੀਨਾ: April ਹਫਤਾ: 4']],
  ])('in %s asks show_sovrika.php with lang on every tap and labels year, month and week', async (lang, shown) => {
    const { el, render, server, started } = await setup({
      params: { ...FARMER, lang },
      prepare: (s) => s.answer('show_sovrika.php', { body: JSON.stringify(ISSUES) }),
    });
    await started();
    tapSegment(el, render, 2);
    // The comma expression renders on each poll before counting the cards.
    await until(() => (render(), cardTexts(el).length === 2));
    expect(cardTexts(el)).toEqual(shown);
    tapSegment(el, render, 2);
    // A second request to the same path shows that the first list is not simply reused.
    await until(() => server.requests('show_sovrika.php').length === 2);
    expect(server.requests('show_sovrika.php').map((r) => r.path)).toEqual([`show_sovrika.php?lang=${lang}`, `show_sovrika.php?lang=${lang}`]);
  });

  it('downloads a tapped issue from sovrika/sovrika<edition>.pdf under "Downloading.." and opens it as a PDF', async () => {
    const { el, render, log, tabs, started } = await setup({
      prepare: (s) =>
        s.answer('show_sovrika.php', { body: JSON.stringify(ISSUES) }).answer('sovrika/sovrika12.pdf', { body: '%PDF-1.4 issue 12 %%EOF' }),
    });
    await started();
    tapSegment(el, render, 2);
    await until(() => (render(), cardTexts(el).length === 2));
    // Marks the end of the log so far, leaving only the events of the card tap to compare below.
    const before = log.events.length;
    el.querySelector<HTMLElement>('app-issue-cards ion-card')!.click();
    await until(() => tabs.length === 1);
    expect(log.events.slice(before)).toEqual(['overlay:Downloading..', 'get:sovrika/sovrika12.pdf', 'dismiss']);
    expect(tabs[0].type).toBe('application/pdf');
    expect(await tabs[0].text).toContain('issue 12');
  });
});
