/*
 * Exercises the services grid on the page that setup builds: the tests find tiles by their
 * data-caption attribute, click them and read the resulting navigation from the event log. A
 * logged push is the text "push:", the screen name and the parameters as JSON. Expected captions,
 * pictures, screens and parameters come from the TILES table, so a change to a tile has to be made
 * there too. Where a tap cannot show the result, the tests fetch the component with section() and
 * call its handler directly.
 */
import { settle } from '../../../testing/screen-fakes';
import { FARMER, TILES, setup } from '../homepage.testing';
import { ServicesSectionComponent } from './services.section';

describe('the services section', () => {
  it('has five rows of three, the last cell empty, each picture sized and loaded lazily', async () => {
    const { el } = await setup();
    const rows = [...el.querySelectorAll('.grid > .row')];
    expect(rows.map((r) => r.children.length)).toEqual([3, 3, 3, 3, 3]);
    // Five rows of three make 15 cells for 14 tiles; index [4][2] is the one left over, and it
    // must still be there to keep the last row three wide.
    const last = rows[4].children[2];
    expect(last.classList.contains('empty')).toBe(true);
    expect(last.querySelector('img, button')).toBeNull();
    const tiles = [...el.querySelectorAll('button.tile')];
    // Order matters: the loop below pairs tile i with TILES[i].
    expect(tiles.map((t) => t.getAttribute('data-caption'))).toEqual(TILES.map(([key]) => key));
    for (const [i, tile] of tiles.entries()) {
      const img = tile.querySelector('img')!;
      expect(img.getAttribute('src')).toBe(`assets/imgs/${TILES[i][1]}`);
      expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['72', '72']);
      expect([img.getAttribute('loading'), img.getAttribute('decoding')]).toEqual(['lazy', 'async']);
    }
  });

  it('writes the captions in capitals and keeps the blank after "Rodent Management "', async () => {
    const { el } = await setup();
    const rat = el.querySelector('button.tile[data-caption="rat"] .caption')!;
    // textContent ignores CSS, so this sees the stored mixed-case text with its trailing blank,
    // while the capitals show up only in the computed style.
    expect(rat.textContent).toBe('Rodent Management ');
    expect(getComputedStyle(rat).textTransform).toBe('uppercase');
  });

  // JSON.stringify drops a property whose value is undefined, so without a language code the
  // expected text has no lang entry.
  describe.each(['Eng', 'Pun', undefined])('in %j', (lang) => {
    it.each(TILES)('the %s tile pushes its screen with its parameters', async (key, _picture, screen, params) => {
      const { el, log } = await setup({ params: { ...FARMER, lang } });
      el.querySelector<HTMLElement>(`button.tile[data-caption="${key}"]`)!.click();
      await settle(1);
      expect(log.events.filter((e) => e.startsWith('push:'))).toEqual([`push:${screen} ${JSON.stringify(params(lang))}`]);
    });
  });

  it('a tap on the picture or the caption opens the tile', async () => {
    const { el, log } = await setup();
    el.querySelector<HTMLElement>('button.tile[data-caption="seed"] img')!.click();
    el.querySelector<HTMLElement>('button.tile[data-caption="seed"] .caption')!.click();
    await settle(1);
    // One push for each click: both bubble from the child element up to the button.
    expect(log.events.filter((e) => e.startsWith('push:Seedavail'))).toHaveLength(2);
  });

  it('resolves false for a screen that is not part of the app, and true once it is', async () => {
    const { section, navigator } = await setup();
    const services = section(ServicesSectionComponent);
    expect(await services.loadweather()).toBe(false);
    // The added name is the only difference between the two calls, so it alone turns the result to
    // true.
    navigator.screens.add('WeatherPage');
    expect(await services.loadweather()).toBe(true);
  });

  it('has the bio-fertilizer handler, which no tile shows', async () => {
    const { el, section, log } = await setup({ params: { ...FARMER, lang: 'Pun' } });
    expect(el.querySelector('[data-caption="bio"]')).toBeNull();
    expect(el.querySelector('img[src$="biofertilizer.jpg"]')).toBeNull();
    await section(ServicesSectionComponent).loadbio();
    expect(log.events.at(-1)).toBe(`push:CropmasterlistPage ${JSON.stringify({ page: 'Bio-fertilizers', lang: 'Pun' })}`);
  });
});
