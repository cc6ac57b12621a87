// Each family of screens meets the three faults of a rural link: no connection, an answer that never
// comes (the 10-second limit, reached with the page's clock), and a body that is not JSON (an error page
// sent with 200). Each gives the screen's own alert, takes the overlay away and leaves the screen usable:
// back and home lead out, and opening it again loads it. Faults are made at the browser.
import type { Locator, Page } from '@playwright/test';
import { closeAlert } from '../support/app.ts';
import { optionsOf } from '../support/services.ts';
import { button, screen } from '../support/crops.ts';
import { test, expect } from '../support/fixtures.ts';

type Fault = 'not JSON' | 'no answer' | 'offline';

const CHECK_YOUR = 'Please check your Internet Connection';
const CHECK = 'Please check Internet Connection';
const same = (text: string): Record<Fault, string> => ({ 'not JSON': text, 'no answer': text, offline: text });
/** The alerts of the requests that show the failure's own description. */
const OWN_WORDS: Record<Fault, string> = {
  'not JSON': "The server's answer could not be read",
  'no answer': 'Timeout has occurred',
  offline: 'No connection to the server',
};

const HOME = '#/homepage?lang=Eng&name=Jaspal&phone=9812300090&dis=112';

/** A family's screen, opened by a tap from a screen opened by its link. */
interface Family {
  family: string;
  /** The link of the screen the farmer comes from. */
  from: string;
  /** The tap that opens the screen (and sends its request). */
  open(page: Page): Promise<void>;
  screen: string;
  endpoint: string;
  alerts: Record<Fault, string>;
  /** What the screen shows once its request has succeeded. */
  filled(view: Locator, page: Page): Promise<void>;
}

const tile = (caption: string) => (page: Page) => page.locator(`page-homepage .tile[data-caption="${caption}"]`).click();
const someOf = (selector: string) => async (view: Locator) => expect(view.locator(selector).first()).toBeVisible();

const FAMILIES: Family[] = [
  {
    family: 'a menu screen (the crop sub-types)',
    from: HOME,
    open: tile('crop'),
    screen: 'cropsubtype',
    endpoint: 'cropsubtype.php',
    alerts: same(CHECK_YOUR),
    filled: someOf('app-menu-buttons button'),
  },
  {
    family: 'a screen of paired rows (the crops of a sub-type)',
    from: '#/cropsubtype?cropcat=1&page=Crops&lang=Eng',
    open: (page) => button(screen(page, 'cropsubtype'), 'Cereals').click(),
    screen: 'crops',
    endpoint: 'crop.php',
    alerts: same(CHECK_YOUR),
    filled: someOf('.pair-button'),
  },
  {
    family: 'a problem list (the diseases of a crop)',
    from: '#/cropmenu?cropid=1&cropsubtype=Wheat&lang=Eng',
    open: (page) => button(screen(page, 'cropmenu'), 'Disease').click(),
    screen: 'diseasecropwise',
    endpoint: 'diseasecropwise.php',
    alerts: same(CHECK_YOUR),
    filled: someOf('.entry-row'),
  },
  {
    family: 'a problem list of the topic road (the diseases of a crop, from the Diseases tile)',
    from: '#/croplistcatwise?cropcat=1&cropsubcat=Cereals&pagename=Disease&lang=Eng',
    open: (page) => button(screen(page, 'croplistcatwise'), 'Wheat').click(),
    screen: 'diseases',
    endpoint: 'diseases.php',
    alerts: same(CHECK_YOUR),
    filled: someOf('.entry-row'),
  },
  {
    family: "problem cards (a weed's control)",
    from: '#/weedscropwise?cropid=1&tl=Wheat&lang=Eng',
    open: (page) => screen(page, 'weedscropwise').locator('.entry-name').first().click(),
    screen: 'weedsmgtcropwise',
    endpoint: 'weedsmgtcropwise.php',
    alerts: same(CHECK),
    filled: someOf('.info-card'),
  },
  {
    family: 'a service screen (the machinery categories)',
    from: HOME,
    open: tile('engg'),
    screen: 'farmmachinery',
    endpoint: 'machinerycat.php',
    alerts: same(CHECK_YOUR),
    filled: someOf('app-menu-buttons button'),
  },
  {
    family: "a service screen that shows the failure's own words (the seed centres)",
    from: '#/seedavailmenu?lang=Eng',
    open: (page) => screen(page, 'seedavailmenu').locator('app-menu-buttons button').nth(1).click(),
    screen: 'seedavailstationwise',
    endpoint: 'show_stations.php',
    alerts: OWN_WORDS,
    filled: async (view, page) => expect((await optionsOf(page, view.locator('app-select-field.centre'))).length).toBeGreaterThan(0),
  },
];

/**
 * Makes the endpoint's next requests fail in the given way (offline: the whole browser, once the
 * screen's code has been loaded before); `repair` ends the fault.
 */
async function breakEndpoint(page: Page, endpoint: string, fault: Fault): Promise<{ sent: Promise<void>; repair: () => Promise<void> }> {
  const repair = async () => {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.context().setOffline(false);
  };
  if (fault === 'offline') {
    await page.context().setOffline(true);
    return { sent: Promise.resolve(), repair };
  }
  let sent!: () => void;
  const seen = new Promise<void>((resolve) => (sent = resolve));
  await page.route(`**/api/${endpoint}*`, (route) => {
    sent();
    if (fault === 'not JSON') return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Fatal error</p>' });
    // No answer: the request stays open until the app gives up on it.
  });
  return { sent: seen, repair };
}

/** The fault, as the farmer meets it; for a stall, the 10 s limit passes on the page's clock. */
async function meet(page: Page, fault: Fault, sent: Promise<void>): Promise<void> {
  await sent;
  if (fault === 'no answer') {
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.clock.fastForward(10_000);
  }
}

const FAULTS: Fault[] = ['not JSON', 'no answer', 'offline'];

for (const family of FAMILIES) {
  test(`${family.family}: each fault gives its alert and leaves the screen usable`, async ({ page, server }) => {
    await page.clock.install();
    await page.goto(server.url + family.from);
    const view = screen(page, family.screen);
    for (const [n, fault] of FAULTS.entries()) {
      const { sent, repair } = await breakEndpoint(page, family.endpoint, fault);
      await family.open(page);
      await meet(page, fault, sent);
      await closeAlert(page, family.alerts[fault]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(view).toBeVisible();
      await repair();
      // Out again, by the back arrow or the home button.
      await view.locator(n % 2 === 0 ? 'ion-back-button' : '.home-button').click();
      await expect(view).toHaveCount(0);
    }
    // Opened again, the screen loads.
    await family.open(page);
    await family.filled(view, page);
  });
}

test('the home sections: each fault gives its alert and the home screen stays usable', async ({ page, server }) => {
  await page.clock.install();
  await page.goto(server.url + HOME);
  const home = page.locator('page-homepage');
  const segment = (value: string) => home.locator(`ion-segment-button[data-seg="${value}"]`).click();
  const SECTIONS = [
    { value: 'advisoryseg', endpoint: 'advisory_show.php', cards: 'app-advisory-cards ion-card', faults: FAULTS },
    // The limit is met once per family.
    { value: 'sovrikaseg', endpoint: 'show_sovrika.php', cards: 'app-issue-cards ion-card', faults: ['not JSON', 'offline'] as Fault[] },
  ];
  for (const section of SECTIONS) {
    for (const fault of section.faults) {
      const { sent, repair } = await breakEndpoint(page, section.endpoint, fault);
      await segment(section.value);
      await meet(page, fault, sent);
      await closeAlert(page, CHECK_YOUR);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(home.locator(section.cards)).toHaveCount(0);
      await repair();
      await segment('mainseg');
      await expect(home.locator('.grid .tile').first()).toBeVisible();
    }
    // Tapped again, the section loads.
    await segment(section.value);
    await expect(home.locator(section.cards).first()).toBeVisible();
  }
});

test('registration: each fault of sending the OTP gives its alert, and sending again works', async ({ page, server }) => {
  await page.clock.install();
  await page.goto(server.url);
  const register = page.locator('page-register');
  await register.locator('ion-input input').fill('9812300095');
  const send = register.locator('ion-footer ion-button');
  for (const fault of FAULTS) {
    const { sent, repair } = await breakEndpoint(page, 'send_otp.php', fault);
    await send.click();
    await meet(page, fault, sent);
    await closeAlert(page, CHECK);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(register.locator('ion-input input')).toHaveValue('9812300095');
    await repair();
  }
  await send.click();
  await expect(page.locator('page-otp')).toBeVisible();
});
