/*
 * Checks the advisory section through the whole home screen: a tap on its segment, the request to
 * the scripted server, the cards drawn from the answer and the screen pushed by a tapped card.
 * Each test waits until the screen has sent its own start request before it taps. The order of
 * requests, overlays, alerts and pushes is read from the shared event log.
 */
import { CLOCK } from '../../../providers/home/advisories';
import { settle, until } from '../../../testing/screen-fakes';
import { FARMER, setup, tapSegment } from '../homepage.testing';
import { AdvisoriesSection } from './advisories.section';

describe('the advisory section', () => {
  // One id is a number and the other a string, because the section passes an id on in the form it
  // arrived in.
  const ADVISORIES = [
    { advisory_id: 7, advisory: 'Spray for yellow rust now' },
    { advisory_id: '3', advisory: 'Sow wheat by 15 November, and the long headline wraps on its card' },
  ];
  // Hands out the given times one per call and then repeats the last one, so an extra reading of
  // the clock never yields undefined.
  const clock = (...times: number[]) => [{ provide: CLOCK, useValue: () => (times.length > 1 ? times.shift()! : times[0]) }];
  const cards = (el: HTMLElement) => [...el.querySelectorAll('app-advisory-cards ion-card')].map((c) => c.textContent?.trim());

  it('asks advisory_show.php with the time leading the query on every tap, and shows the cards in answer order', async () => {
    const { el, render, server, log, started } = await setup({
      providers: clock(1703312345678, 1703312346001),
      prepare: (s) =>
        s.answer('advisory_show.php', [{ body: JSON.stringify(ADVISORIES) }, { body: JSON.stringify([ADVISORIES[1]]) }]),
    });
    await started();
    tapSegment(el, render, 1);
    // Empty, without a message, before the first answer.
    expect(el.querySelector('ion-content')?.textContent?.trim()).toBe('');
    // The comma expression renders on each poll before it counts, since cards from a new answer
    // appear only after a render.
    await until(() => (render(), cards(el).length === 2));
    expect(cards(el)).toEqual(ADVISORIES.map((a) => a.advisory));
    tapSegment(el, render, 1);
    await until(() => (render(), cards(el).length === 1));
    expect(server.requests('advisory_show.php').map((r) => r.path)).toEqual([
      'advisory_show.php?1703312345678&lang=Eng',
      'advisory_show.php?1703312346001&lang=Eng',
    ]);
    // The entry just before the first request must be the overlay, which shows that it is up
    // before the request goes out.
    const first = log.events.indexOf('get:advisory_show.php?1703312345678&lang=Eng');
    expect(log.events[first - 1]).toBe('overlay:Loading..');
  });

  it('opens the details of a tapped card with its id and the screen\'s language', async () => {
    const { el, render, log, started } = await setup({
      params: { ...FARMER, lang: 'Pun' },
      prepare: (s) => s.answer('advisory_show.php', { body: JSON.stringify(ADVISORIES) }),
    });
    await started();
    tapSegment(el, render, 1);
    await until(() => (render(), cards(el).length === 2));
    // The second card has the string id, so the pushed `advid` must be "3" in quotes and not the
    // number 3.
    el.querySelectorAll<HTMLElement>('app-advisory-cards ion-card')[1].click();
    await settle(1);
    expect(log.events.at(-1)).toBe(`push:AdvisorydetailPage ${JSON.stringify({ advid: '3', lang: 'Pun' })}`);
  });

  it('keeps the list after a failure, which says "Please check your Internet Connection"', async () => {
    const { el, render, log, started } = await setup({
      // The two replies are used in turn: the first tap gets the list and the second the 500.
      prepare: (s) => s.answer('advisory_show.php', [{ body: JSON.stringify(ADVISORIES) }, { status: 500, body: '' }]),
    });
    await started();
    tapSegment(el, render, 1);
    await until(() => (render(), cards(el).length === 2));
    tapSegment(el, render, 1);
    await until(() => log.events.includes('alert:Please check your Internet Connection'));
    render();
    expect(cards(el)).toHaveLength(2);
  });

  it('holds the answer of advisory_mar.php and shows it nowhere', async () => {
    const held = [{ advisory_id: 11, advisory: 'Held for later' }];
    const { el, part, render, started } = await setup({
      prepare: (s) => s.answer('advisory_mar.php', { body: JSON.stringify(held) }).answer('advisory_show.php', { body: '[]' }),
    });
    await started();
    // Taken from the screen's own injector, so this is the instance the screen fills and not a
    // fresh one.
    const section = part(AdvisoriesSection);
    await until(() => section.allAdvisories !== null);
    expect(section.allAdvisories).toEqual(held);
    // Looks at the services and the advisory section. The advisory list is scripted empty, so the
    // held text could only come from the held answer.
    for (const index of [0, 1]) {
      tapSegment(el, render, index);
      await settle();
      render();
      expect(el.textContent).not.toContain('Held for later');
    }
  });
});
