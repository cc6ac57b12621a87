// What an empty screen tells the farmer: that it loads while its answer is on its way, "No data found..."
// only after an answer that really is empty, and after a failure that it failed (besides the alert). A
// screen the farmer has left shows no alert for its requests, and no request under an overlay keeps
// the farmer there: it gives up after 10 seconds.
import type { Page, Route } from '@playwright/test';
import { closeAlert, topAlert } from '../support/app.ts';
import { button, heading, openHome, screen, tapTile } from '../support/crops.ts';
import { test, expect } from '../support/fixtures.ts';

const SAYS = {
  Eng: { loading: 'Loading…', failed: 'Could not load. Check the Internet connection and open this screen again.' },
  Pun: { loading: 'ਲੋਡ ਹੋ ਰਿਹਾ ਹੈ…', failed: 'ਲੋਡ ਨਹੀਂ ਹੋ ਸਕਿਆ। ਇੰਟਰਨੇਟ ਕਨੈਕਸ਼ਨ ਦੇਖੋ ਅਤੇ ਇਹ ਸਕ੍ਰੀਨ ਦੁਬਾਰਾ ਖੋਲ੍ਹੋ।' },
} as const;
const NO_DATA = 'No data found...';
const CHECK_YOUR = 'Please check your Internet Connection';

/** Holds the endpoint's answers until `release`; the requests are seen as they arrive. */
async function holdAnswers(page: Page, endpoint: string): Promise<{ seen: Promise<void>; release: () => void }> {
  let seen!: () => void;
  const arrived = new Promise<void>((resolve) => (seen = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/${endpoint}*`, async (route: Route) => {
    seen();
    await released;
    await route.continue().catch(() => undefined);
  });
  return { seen: arrived, release };
}

for (const lang of ['Eng', 'Pun'] as const) {
  test(`the crop menu says that it loads, "No data found..." only for an empty answer, and that it failed after a failure (${lang})`, async ({ page, server }) => {
    const says = SAYS[lang];
    const held = await holdAnswers(page, 'show_cropmenu.php');
    await page.goto(`${server.url}#/cropmenu?cropid=1&cropsubtype=Wheat&lang=${lang}`);
    const menu = screen(page, 'cropmenu');
    await held.seen;
    // No overlay covers it: the body itself says that the answer is on its way.
    await expect(menu.locator('app-no-data')).toHaveText(says.loading);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`crop-menu-loading-${lang}.png`), animations: 'disabled' });
    held.release();
    await expect(menu.locator('.pair-button').first()).toBeVisible();
    await expect(menu.locator('app-no-data')).toHaveText('');
    await page.unrouteAll({ behavior: 'wait' });

    // A crop without any topic: the answer is empty, and only now the body reads "No data found...".
    // (Each link sets a new root: the screen it opens is the last one until the old one has gone.)
    await page.goto(`${server.url}#/cropmenu?cropid=9999&cropsubtype=Wheat&lang=${lang}`);
    const empty = menu.last();
    await expect(empty.locator('app-no-data')).toHaveText(NO_DATA);
    await expect(empty.locator('.pair-button')).toHaveCount(0);
    await expect(menu).toHaveCount(1);

    // No connection: the alert, then the body says that it failed.
    await page.route('**/api/show_cropmenu.php*', (route) => route.abort('internetdisconnected'));
    await page.goto(`${server.url}#/cropmenu?cropid=1&cropsubtype=Wheat&lang=${lang}`);
    await expect(topAlert(page).locator('.alert-message')).toHaveText(CHECK_YOUR);
    await page.screenshot({ path: test.info().outputPath(`crop-menu-failure-alert-${lang}.png`), animations: 'disabled' });
    await closeAlert(page, CHECK_YOUR);
    await expect(menu).toHaveCount(1);
    await expect(menu.locator('app-no-data')).toHaveText(says.failed);
    await expect(menu).not.toContainText(NO_DATA);
    await page.screenshot({ path: test.info().outputPath(`crop-menu-failed-${lang}.png`), animations: 'disabled' });
  });
}

test('the diseases of the Diseases tile road give up after 10 seconds with their alert, and the farmer is free again', async ({ page, server }) => {
  await page.clock.install();
  await openHome(page, server, 'Eng', '9812300411');
  await tapTile(page, 'disease');
  const master = screen(page, 'cropmasterlist');
  await button(master, 'Crops').click();
  const subtypes = screen(page, 'cropsubtype');
  await subtypes.locator('app-menu-buttons button').first().click();
  const crops = screen(page, 'croplistcatwise');
  const crop = (await crops.locator('.pair-button').first().textContent())!.trim();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const held = await holdAnswers(page, 'diseases.php');
  await crops.locator('.pair-button').first().click();

  const diseases = screen(page, 'diseases');
  await expect(heading(diseases)).toHaveText(`Diseases (${crop})`);
  await held.seen;
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(diseases.locator('app-no-data')).toHaveText(SAYS.Eng.loading);
  await page.screenshot({ path: test.info().outputPath('diseases-under-overlay.png'), animations: 'disabled' });
  await page.clock.fastForward(10_000);
  await closeAlert(page, CHECK_YOUR);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(diseases.locator('app-no-data')).toHaveText(SAYS.Eng.failed);
  held.release();
  await diseases.locator('ion-back-button').click();
  await expect(diseases).toHaveCount(0);
  await expect(crops).toBeVisible();
  // Asked again, the list comes.
  await page.unrouteAll({ behavior: 'wait' });
  await crops.locator('.pair-button').first().click();
  await expect(diseases.locator('.entry-row').first()).toBeVisible();
});

test("a screen the farmer has left shows no alert over the next one when its request fails late", async ({ page, server }) => {
  await page.goto(`${server.url}#/crops?cropcat=1&cropsubcat=Cereals&lang=Eng`);
  const crops = screen(page, 'crops');
  await expect(crops.locator('.pair-button').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const menu = screen(page, 'cropmenu');
  /** The crop menu's request waits; `cut` then loses its connection. */
  const waitingMenu = async () => {
    let cut!: () => void;
    const lost = new Promise<void>((resolve) => (cut = resolve));
    let seen!: () => void;
    const asked = new Promise<void>((resolve) => (seen = resolve));
    await page.route('**/api/show_cropmenu.php*', async (route) => {
      seen();
      await lost;
      await route.abort('internetdisconnected');
    });
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/show_cropmenu.php'));
    return { asked, cut: async () => (cut(), await failed) };
  };

  // Staying on the crop menu, the failure brings its alert.
  const stay = await waitingMenu();
  await button(crops, 'Wheat').click();
  await stay.asked;
  await expect(menu.locator('app-no-data')).toHaveText(SAYS.Eng.loading);
  await stay.cut();
  await closeAlert(page, CHECK_YOUR);
  await menu.locator('ion-back-button').click();
  await expect(menu).toHaveCount(0);
  await page.unrouteAll({ behavior: 'wait' });

  // Leaving it while the request still waits: the failure comes over the crops, which stay free.
  const leave = await waitingMenu();
  await button(crops, 'Wheat').click();
  await leave.asked;
  await expect(menu.locator('app-no-data')).toHaveText(SAYS.Eng.loading);
  await menu.locator('ion-back-button').click();
  await expect(menu).toHaveCount(0);
  await leave.cut();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // A tap on the crops still reaches them (an alert would stand in its way).
  await page.unrouteAll({ behavior: 'wait' });
  await button(crops, 'Wheat').click();
  await expect(menu.locator('.pair-button').first()).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

for (const lang of ['Eng', 'Pun'] as const) {
  test(`the courses of a month say that they load, and after a lost connection that they failed, never an empty month (${lang})`, async ({ page, server }) => {
    const says = SAYS[lang];
    await page.goto(`${server.url}#/trainingspmeresult?param_Data=monthwise&lang=${lang}`);
    const months = screen(page, 'trainingspmeresult');
    await expect(months.locator('ion-item').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const held = await holdAnswers(page, 'trainings_c.php');
    await months.locator('ion-item').first().click();
    const courses = screen(page, 'trainingsfinaloutput');
    await held.seen;
    await expect(courses.locator('app-no-data')).toHaveText(says.loading);
    await page.screenshot({ path: test.info().outputPath(`courses-loading-${lang}.png`), animations: 'disabled' });
    held.release();
    await expect(courses.locator('.course').first()).toBeVisible();
    await expect(courses.locator('app-no-data')).toHaveText('');
    await courses.locator('ion-back-button').click();
    await expect(courses).toHaveCount(0);
    await page.unrouteAll({ behavior: 'wait' });

    await page.context().setOffline(true);
    await months.locator('ion-item').first().click();
    await expect(topAlert(page).locator('.alert-message')).toHaveText(CHECK_YOUR);
    await page.screenshot({ path: test.info().outputPath(`courses-offline-alert-${lang}.png`), animations: 'disabled' });
    await closeAlert(page, CHECK_YOUR);
    await expect(courses.locator('.course')).toHaveCount(0);
    await expect(courses.locator('app-no-data')).toHaveText(says.failed);
    await page.screenshot({ path: test.info().outputPath(`courses-offline-${lang}.png`), animations: 'disabled' });
    await page.context().setOffline(false);
  });
}
