/*
 * Drives the farmer app in a real browser against the test server, covering the advisory list, the
 * advisory detail and the periodical's issues. Requests are recorded by listeners set before the
 * navigation, so the first request of a screen is caught and its query or path can be checked
 * after the screen has rendered. Failures and special answers come from page.route, which replaces
 * the server's answer for that page alone. The link's fragment picks the screen and, through lang,
 * its language.
 */
import { test, expect, watchEndpoint } from '../support/fixtures.ts';
import { closeAlert, storedDownloads } from '../support/app.ts';

test('the notification list opens an advisory in Punjabi and sends lang empty', async ({ page, server }) => {
  const lists = watchEndpoint(page, 'advisory_show.php');
  const details = watchEndpoint(page, 'advisorydetail_show.php');
  await page.goto(`${server.url}#/advisory-push`);
  const list = page.locator('page-advisory-push');
  await expect(list.locator('app-screen-header')).toContainText('ਸੰਦੇਸ਼ ਦੀ ਜਾਣਕਾਰੀ');
  const cards = list.locator('ion-card');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeGreaterThanOrEqual(8);
  // With no lang in the link the list request has no query string at all, unlike the detail
  // request below, which sends lang with nothing in it.
  expect(new URL(lists[0].url()).search).toBe('');
  await expect(list.locator('ion-back-button')).toBeHidden();

  // The headline is read before the tap, because the detail screen is compared with the card that
  // opened it.
  const headline = (await cards.first().textContent())!.trim();
  await cards.first().click();
  const detail = page.locator('page-advisorydetail');
  await expect(detail.locator('.headline')).toHaveText(headline);
  await expect(detail.locator('app-rich-text li').first()).toBeVisible();
  const query = new URL(details[0].url()).searchParams;
  // Comparing the whole key list pins the order too and rules out extra parameters. An absent lang
  // would give null from get, so the empty string proves it was sent.
  expect([...query.keys()]).toEqual(['adv_id', 'lang']);
  expect(query.get('lang')).toBe('');
});

test('an advisory in English shows its rich text, and active content in it has no effect', async ({ page, server }) => {
  await page.goto(`${server.url}#/advisorydetail?advid=9&lang=Eng`);
  const detail = page.locator('page-advisorydetail');
  await expect(detail.locator('app-screen-header')).toContainText('Detail of Advisory');
  await expect(detail.locator('.headline')).toContainText(/\w/);
  await expect(detail.locator('app-rich-text p').first()).toBeVisible();

  // A hostile answer, injected at the browser: nothing in it may run.
  await page.route('**/api/advisorydetail_show.php*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([
        {
          advisory: 'Injected',
          advisory_detail:
            '<p>Safe <b>bold</b></p><script>window.__hit = 1</script>' +
            '<img src="x" onerror="window.__hit = 2"><a href="javascript:window.__hit=3" id="js">link</a>' +
            '<svg onload="window.__hit = 4"></svg><iframe srcdoc="<script>parent.__hit=5</script>"></iframe>',
        },
      ]),
    }),
  );
  // Only the fragment differs from the current address, so goto stays in the same document. The
  // reload starts the app afresh on advid=1, with the route in place and no earlier detail screen
  // left to match the locators.
  await page.goto(`${server.url}#/advisorydetail?advid=1&lang=Eng`);
  await page.reload();
  await expect(page.locator('page-advisorydetail .headline')).toHaveText('Injected');
  await expect(page.locator('page-advisorydetail app-rich-text b')).toHaveText('bold');
  await expect(page.locator('page-advisorydetail app-rich-text script, page-advisorydetail app-rich-text iframe')).toHaveCount(0);
  const js = page.locator('page-advisorydetail app-rich-text a#js');
  // The link may be dropped or kept without effect; both pass, and one that is still there gets
  // clicked.
  if (await js.count()) await js.click();
  // Something that must not happen cannot be polled for, so late handlers get a fixed time to run.
  await page.waitForTimeout(300);
  // Each injected piece writes its own number, 1 to 5, so a failure shows which one wrote last: 2,
  // for example, is the image's onerror.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});

test('a failed advisory list says "Please check your Internet Connection"', async ({ page, server }) => {
  // The status is 200, so only the HTML body, which is not JSON, makes this a failure.
  await page.route('**/api/advisory_show.php*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>error</html>' }));
  await page.goto(`${server.url}#/advisory-push?lang=Eng`);
  await closeAlert(page, 'Please check your Internet Connection');
  await expect(page.locator('page-advisory-push ion-card')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('the periodical screen downloads an issue under its edition name and shows it in the app', async ({ page, server }) => {
  const pdfs: string[] = [];
  page.on('request', (r) => r.url().includes('/api/sovrika/') && pdfs.push(new URL(r.url()).pathname));
  await page.goto(`${server.url}#/sovrika`);
  const issues = page.locator('page-sovrika ion-item');
  await expect(issues.first()).toBeVisible();
  expect(await issues.count()).toBe(6);
  await issues.first().click();
  const viewer = page.locator('app-pdf-viewer');
  await expect(viewer.locator('canvas').first()).toBeVisible();
  await expect.poll(() => pdfs.length).toBe(1);
  // The edition is the digits of the path: /api/sovrika/45.pdf gives 45, and the download must
  // then be stored as 45.pdf.
  const edition = /\/api\/sovrika\/(\d+)\.pdf$/.exec(pdfs[0])?.[1];
  expect(edition, pdfs[0]).toBeTruthy();
  const stored = await storedDownloads(page);
  expect(stored).toContain(`${edition}.pdf`);
  await viewer.locator('button.close').click();
  await expect(viewer).toHaveCount(0);
});

test('a list that shows the failure\'s own description names what went wrong', async ({ page, context, server }) => {
  // An error status, with its standard description.
  await page.route('**/api/show_sovrika.php*', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }));
  await page.goto(`${server.url}#/sovrika`);
  // The anchors demand that the description is the whole message, with nothing around it.
  await closeAlert(page, /^404 Not Found$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.unroute('**/api/show_sovrika.php*');

  // No connection at all.
  await page.goto(server.url);
  // The app is loaded first and moved by its hash afterwards, since a full page load would itself
  // need the connection.
  await context.setOffline(true);
  await page.evaluate(() => (location.hash = '#/sovrika'));
  await closeAlert(page, 'No connection to the server');
  await context.setOffline(false);
  await expect(page.locator('page-sovrika ion-item')).toHaveCount(0);
});
