/*
 * Checks how the app shows HTML that comes with an advisory: where its links lead and how its
 * headings, tables and pictures fit a narrow phone. The advisory list and the rest of the app come
 * from the real server, while the detail request is intercepted and answered with fixed markup.
 * The interception has to be in place before the detail screen opens. One test then follows the
 * links and the other measures the rendered elements.
 */
import { test, expect } from '../support/fixtures.ts';
import type { Page } from '@playwright/test';

/** Answers the advisory detail with the given markup, as the content server might write it. */
async function detailWith(page: Page, headline: string, markup: string): Promise<void> {
  // The pattern ends in a wildcard, so the query doesn't matter and whichever advisory is opened
  // gets this markup. The body is an array with one record, the shape the screen reads.
  await page.route('**/api/advisorydetail_show.php*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ advisory: headline, advisory_detail: markup }]) }),
  );
}

/**
 * One link of each kind: a hash that names a screen of the app, a full web address, a path
 * relative to the server and a phone number.
 */
const LINKS =
  '<p>Read the <a href="#/login">login page</a>, the <a href="https://guide.example.test/wheat">wheat guide</a>, ' +
  'the <a href="sovrika/sovrika12.pdf">periodical</a> or call <a href="tel:+911612401960">0161-2401960</a>.</p>';

test('links in rich text open outside the app, and a hash link changes no screen', async ({ page, context, server }) => {
  // The web stays outside the test: a guide page answered at the browser.
  await context.route('https://guide.example.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>guide</p>' }));
  await detailWith(page, 'Links', LINKS);
  await page.goto(`${server.url}#/advisory-push?lang=Eng`);
  await page.locator('page-advisory-push ion-card').first().click();
  const detail = page.locator('page-advisorydetail');
  await expect(detail.locator('.headline')).toHaveText('Links');
  // Taken once the detail is showing, as the value that the hash link must leave unchanged.
  const hash = await page.evaluate(() => location.hash);

  const link = (text: string) => detail.locator('app-rich-text a', { hasText: text });
  await link('login page').click();
  await expect(detail).toBeVisible();
  await expect(page.locator('page-login')).toHaveCount(0);
  expect(await page.evaluate(() => location.hash)).toBe(hash);

  for (const [text, address] of [
    ['wheat guide', 'https://guide.example.test/wheat'],
    ['periodical', `${server.url}api/sovrika/sovrika12.pdf`],
  ]) {
    // The wait begins before the click, otherwise a tab that opens quickly would be missed.
    const popup = context.waitForEvent('page');
    await link(text).click();
    const tab = await popup;
    await tab.waitForURL(address);
    // A new window that cannot reach back into the app.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
  }
  // Just the address is checked. A click would hand the number to the system's dialler, which the
  // browser can't report on.
  await expect(link('0161-2401960')).toHaveAttribute('href', 'tel:+911612401960');

  // The navigation stack is as it was: back leads to the advisory list.
  await detail.locator('ion-back-button').click();
  await expect(page.locator('page-advisory-push ion-card').first()).toBeVisible();
});

/**
 * The same structure in both languages, made to strain a small screen: a table of six columns and
 * a picture declared 600 pixels wide.
 */
const LAYOUT = {
  Eng:
    '<h2>Yellow rust of wheat</h2><p>Inspect the crop every week.</p><h3>Symptoms</h3>' +
    '<ul><li>Yellow stripes of powder on the leaves</li><li>Patches in the field</li></ul><h4>Control</h4>' +
    '<table><caption>Doses per acre</caption><tr><th>Fungicide</th><th>Dose</th><th>Water</th><th>Interval</th><th>Time of spraying</th><th>Remarks</th></tr>' +
    '<tr><td>Propiconazole 25 EC</td><td>200 ml</td><td>200 litres</td><td>15 days</td><td>Morning</td><td>Spray at first appearance</td></tr></table>' +
    '<figure><img src="images/advisories/yellow-rust.jpg" alt="" width="600" height="400"><figcaption>Rust on a leaf</figcaption></figure>',
  Pun:
    '<h2>ਕਣਕ ਦੀ ਪੀਲੀ ਕੁੰਗੀ</h2><p>ਹਰ ਹਫ਼ਤੇ ਫ਼ਸਲ ਦਾ ਨਿਰੀਖਣ ਕਰੋ।</p><h3>ਨਿਸ਼ਾਨੀਆਂ</h3>' +
    '<ul><li>ਪੱਤਿਆਂ ਉੱਤੇ ਪੀਲੀਆਂ ਧਾਰੀਆਂ</li><li>ਖੇਤ ਵਿੱਚ ਟੁਕੜੇ</li></ul><h4>ਰੋਕਥਾਮ</h4>' +
    '<table><caption>ਪ੍ਰਤੀ ਏਕੜ ਮਾਤਰਾ</caption><tr><th>ਉੱਲੀਨਾਸ਼ਕ</th><th>ਮਾਤਰਾ</th><th>ਪਾਣੀ</th><th>ਵਕਫ਼ਾ</th><th>ਛਿੜਕਾਅ ਦਾ ਸਮਾਂ</th><th>ਟਿੱਪਣੀ</th></tr>' +
    '<tr><td>ਪ੍ਰੋਪੀਕੋਨਾਜ਼ੋਲ 25 ਈ ਸੀ</td><td>200 ਮਿ.ਲੀ.</td><td>200 ਲੀਟਰ</td><td>15 ਦਿਨ</td><td>ਸਵੇਰੇ</td><td>ਪਹਿਲੀ ਨਿਸ਼ਾਨੀ ਤੇ ਛਿੜਕਾਅ ਕਰੋ</td></tr></table>' +
    '<figure><img src="images/advisories/yellow-rust.jpg" alt="" width="600" height="400"><figcaption>ਪੱਤੇ ਉੱਤੇ ਕੁੰਗੀ</figcaption></figure>',
};

for (const lang of ['Eng', 'Pun'] as const) {
  test(`rich text on a 360 px phone (${lang}): headings look like headings, a wide table scrolls on its own`, async ({ page, server }) => {
    await detailWith(page, lang === 'Eng' ? 'Yellow rust' : 'ਪੀਲੀ ਕੁੰਗੀ', LAYOUT[lang]);
    // Opens the detail directly by its address. The intercepted answer supplies the content, so
    // the id in it has no effect on the text.
    await page.goto(`${server.url}#/advisorydetail?advid=1&lang=${lang}`);
    const text = page.locator('page-advisorydetail app-rich-text');
    await expect(text.locator('table')).toBeVisible();

    // Computed sizes come as text such as "18px", and parseFloat drops the unit so that they can
    // be compared as numbers.
    const size = (selector: string) => text.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Browsers compute a bold weight to the text "700", so Number is enough here.
    const weight = (selector: string) => text.locator(selector).first().evaluate((el) => Number(getComputedStyle(el).fontWeight));
    const [p, h2, h3, h4] = [await size('p'), await size('h2'), await size('h3'), await size('h4')];
    expect(h2).toBeGreaterThan(h3);
    expect(h3).toBeGreaterThan(h4);
    expect(h4).toBeGreaterThan(p);
    for (const h of ['h2', 'h3', 'h4']) expect(await weight(h)).toBeGreaterThanOrEqual(700);

    // The table's frame scrolls sideways; the screen itself does not.
    const frame = text.locator('.rich-table');
    const { frameScroll, frameWidth } = await frame.evaluate((el) => ({ frameScroll: el.scrollWidth, frameWidth: el.clientWidth }));
    // scrollWidth covers the full content and clientWidth the visible part, so a larger first
    // value means that the table is wider than its frame and can be scrolled.
    expect(frameScroll).toBeGreaterThan(frameWidth);
    expect(frameWidth).toBeLessThanOrEqual(360);
    const textBox = await text.boundingBox();
    // The right edge is the left offset plus the width; an offset of 16 and a width of 328, for
    // example, end at 344, within the 360 pixels.
    expect(textBox!.x + textBox!.width).toBeLessThanOrEqual(360);
    // Cells keep their words whole.
    const cell = await text.locator('td').first().evaluate((el) => el.getBoundingClientRect().width);
    // Six columns squeezed into 360 pixels would average 60 each. A first cell wider than that
    // shows that the table has kept its width and not been crushed to fit.
    expect(cell).toBeGreaterThan(60);
    await expect(text.locator('caption')).toBeVisible();
    await expect(text.locator('figcaption')).toBeVisible();
    const picture = await text.locator('img').boundingBox();
    // The markup asks for 600 pixels, so the picture passes only if the app's styles shrink it to
    // the screen.
    expect(picture!.width).toBeLessThanOrEqual(360);
    await page.screenshot({ path: test.info().outputPath(`rich-text-${lang}.png`), fullPage: true });
  });
}
