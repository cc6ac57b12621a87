/*
 * Checks how the root component reacts to launch links, hash changes, a start screen that fails to
 * load, the platform's ready signal and push messages, and separately which texts pickTexts
 * chooses. start() builds the component over fakes and returns them, so a test drives it through
 * the hash, the ready promise, a nav event or push.messages and then reads what the fakes
 * recorded. The component works through promises and a dynamic import, so tests wait with settle()
 * or vi.waitFor before they look.
 */
import { TestBed } from '@angular/core/testing';

import { PLATFORM_READY, SPLASH_SCREEN } from '../platform/app-shell';
import { OFFLINE_SHELL } from '../platform/offline-shell';
import { PUSH_MESSAGING } from '../platform/push/push-messaging';
import { Dialogs } from '../core/dialogs';
import { EventLog, FakePush, RecordingDialogs, RecordingNavigator } from '../testing/screen-fakes';
import { BOOT_SCREEN_ID, MyApp, SPLASH_DELAY_MS } from './app.component';
import { Navigator, SCREEN_CATALOGUE } from '../core/navigator';
import { pickTexts } from '../core/texts';

/**
 * Once 'Page' is cut off, each capital after the first letter gets a dash: 'CropCatPage' becomes
 * 'CropCat', then 'Crop-Cat', then 'crop-cat'. The lookbehind keeps the first letter from getting
 * one.
 */
const catalogue = ['StarterPage', 'RegisterPage', 'LoginPage', 'CropCatPage'].map((name) => ({
  name,
  segment: name.replace(/Page$/, '').replace(/(?<=.)[A-Z]/g, (c) => '-' + c).toLowerCase(),
  load: async () => class {},
}));

/**
 * The hash is set before the component exists, because ngAfterViewInit reads it to choose the
 * first screen, and detectChanges is what triggers that hook. A test with its own ready function
 * decides when the platform counts as ready; failures is how many setRoot calls fail first.
 */
function start(hash: string, ready: () => Promise<unknown> = async () => undefined, failures = 0) {
  history.replaceState(null, '', '/' + hash);
  const navigator = new RecordingNavigator();
  navigator.screens = new Set(catalogue.map((s) => s.name));
  navigator.failures = failures;
  const splash = { hide: vi.fn(async () => undefined) };
  const log = new EventLog();
  const push = new FakePush(log);
  const dialogs = new RecordingDialogs(log);
  const keepOffline = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: Navigator, useValue: navigator },
      { provide: SCREEN_CATALOGUE, useValue: catalogue },
      { provide: PLATFORM_READY, useValue: ready },
      { provide: SPLASH_SCREEN, useValue: splash },
      { provide: PUSH_MESSAGING, useValue: push },
      { provide: Dialogs, useValue: dialogs },
      { provide: OFFLINE_SHELL, useValue: keepOffline },
    ],
  });
  const fixture = TestBed.createComponent(MyApp);
  fixture.detectChanges();
  return { fixture, navigator, splash, push, dialogs, log, keepOffline };
}

/**
 * A zero timeout fires after the promise callbacks already queued have run. That covers openLink
 * and setRoot, but not surely the import of the push listener, hence vi.waitFor in the push tests.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('MyApp', () => {
  // ion-nav loads its page transition on its own once connected: let that finish before teardown.
  afterAll(() => new Promise((r) => setTimeout(r, 500)));

  afterEach(() => {
    vi.useRealTimers();
    history.replaceState(null, '', '/');
  });

  it('starts with the start screen as the one screen of its stack', async () => {
    const { navigator, fixture } = start('');
    await settle();
    expect(navigator.attached).toBe(1);
    expect(navigator.roots).toEqual([['StarterPage', undefined]]);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-app > ion-nav')).toHaveLength(1);
  });

  it('opens a linked screen as root with its parameters instead of the start sequence', async () => {
    // '%26' is decoded only after the query has been split at '&', so the title keeps its
    // ampersand instead of ending after 'Wheat'.
    const { navigator } = start('#/crop-cat?cropid=7&tl=Wheat%20%26%20Barley&lang=Eng');
    await settle();
    expect(navigator.roots).toEqual([['CropCatPage', { cropid: '7', tl: 'Wheat & Barley', lang: 'Eng' }]]);
  });

  it('falls back to the normal start for a segment the app does not have', async () => {
    const { navigator } = start('#/homepage?lang=Eng');
    await settle();
    expect(navigator.roots).toEqual([['StarterPage', undefined]]);
  });

  it('follows a change of the hash while running, and ignores one that names no screen', async () => {
    const { navigator } = start('');
    await settle();
    location.hash = '#/login';
    // Dispatched by hand so that the handler reads '#/login' before the hash is replaced. An event
    // the browser queues for itself arrives after this synchronous block, when the hash is already
    // '#/nothing' and opens no screen.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    location.hash = '#/nothing';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    await settle();
    expect(navigator.roots).toEqual([
      ['StarterPage', undefined],
      ['LoginPage', {}],
    ]);
  });

  it('asks for the start screen again when its code did not load (the navigator has shown the alert)', async () => {
    // With two failures setRoot resolves false twice and true the third time, which ends the loop
    // in MyApp.start(): three requests in all.
    const { navigator } = start('', undefined, 2);
    await vi.waitFor(() => expect(navigator.roots).toHaveLength(3));
    expect(navigator.roots.map(([name]) => name)).toEqual(['StarterPage', 'StarterPage', 'StarterPage']);
  });

  it("takes away the page's own title and keeps the app offline once a screen other than the start screen is shown", async () => {
    const boot = document.createElement('div');
    boot.id = BOOT_SCREEN_ID;
    document.body.appendChild(boot);
    const { fixture, keepOffline } = start('');
    const nav = (fixture.nativeElement as HTMLElement).querySelector('ion-nav')!;
    const show = (tag: string) => {
      // onNavChange takes the first page without the hidden class. Left visible, page-starter
      // would be found again and the later screens would not count as shown.
      nav.querySelectorAll(':scope > .ion-page').forEach((page) => page.classList.add('ion-page-hidden'));
      const page = document.createElement(tag);
      page.className = 'ion-page';
      nav.appendChild(page);
      nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
    };
    show('page-starter');
    expect(document.getElementById(BOOT_SCREEN_ID)).not.toBeNull();
    expect(keepOffline).not.toHaveBeenCalled();
    show('page-register');
    expect(document.getElementById(BOOT_SCREEN_ID)).toBeNull();
    expect(keepOffline).toHaveBeenCalledTimes(1);
    show('page-otp');
    expect(keepOffline).toHaveBeenCalledTimes(1);
  });

  it('hides the splash screen 100 ms after the ready signal', async () => {
    vi.useFakeTimers();
    let ready!: () => void;
    const { splash } = start('', () => new Promise<void>((r) => (ready = r)));
    await vi.advanceTimersByTimeAsync(1000);
    expect(splash.hide).not.toHaveBeenCalled();
    // The delay counts from here, not from launch: ready comes at 1000 ms, so at 1099 ms the
    // splash still stands and at 1100 ms it is hidden.
    ready();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(splash.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });
});

describe('MyApp and arriving push messages', () => {
  afterAll(() => new Promise((r) => setTimeout(r, 500)));
  afterEach(() => history.replaceState(null, '', '/'));

  // In the tests below wasTapped decides the path: true replaces the whole stack without an alert,
  // false shows an alert and leaves the stack alone. The advid '9' is not passed on to the list.
  const message = (wasTapped: boolean, title = 'Yellow rust alert', desc = 'Inspect your wheat this week') => ({
    wasTapped,
    title,
    desc,
    advid: '9',
  });

  it('listens from the ready signal on, not before', async () => {
    let ready!: () => void;
    const { push } = start('', () => new Promise<void>((r) => (ready = r)));
    await settle();
    expect(push.messages.observed).toBe(false);
    ready();
    await vi.waitFor(() => expect(push.messages.observed).toBe(true));
  });

  it('shows a message arriving in the foreground as an alert with its title, its text and "Close"; the screen stays', async () => {
    const { push, dialogs, navigator, log } = start('');
    await vi.waitFor(() => expect(push.messages.observed).toBe(true));
    // With the first alert held open, the second can reach the log only if handling one message
    // does not wait for the other's alert to close.
    dialogs.holdAlerts = true;
    push.messages.next(message(false));
    push.messages.next(message(false, 'ਠੰਢ ਦੀ ਚੇਤਾਵਨੀ', 'ਅੱਜ ਰਾਤ ਹਲਕਾ ਪਾਣੀ ਲਾਓ'));
    await settle();
    // A second message shows a second alert, over the first.
    expect(log.events).toEqual(['alert:Yellow rust alert|Inspect your wheat this week', 'alert:ਠੰਢ ਦੀ ਚੇਤਾਵਨੀ|ਅੱਜ ਰਾਤ ਹਲਕਾ ਪਾਣੀ ਲਾਓ']);
    expect(navigator.roots).toEqual([['StarterPage', undefined]]);
  });

  it('the alert\'s one button is "Close"', async () => {
    const { push, dialogs } = start('');
    await vi.waitFor(() => expect(push.messages.observed).toBe(true));
    // The log records title and text but not the button, so the call itself is watched here.
    const alert = vi.spyOn(dialogs, 'alert');
    push.messages.next(message(false));
    await settle();
    expect(alert).toHaveBeenCalledWith('Inspect your wheat this week', { header: 'Yellow rust alert', button: 'Close' });
  });

  it('makes the advisory list the only screen for a tapped message, without parameters when nobody is stored', async () => {
    const { push, navigator, log } = start('');
    await vi.waitFor(() => expect(push.messages.observed).toBe(true));
    push.messages.next(message(true));
    await settle();
    expect(navigator.roots).toEqual([
      ['StarterPage', undefined],
      ['AdvisoryPushPage', undefined],
    ]);
    expect(log.events).toEqual([]);
  });

  it('stops listening when the app is gone', async () => {
    const { push, fixture } = start('');
    await vi.waitFor(() => expect(push.messages.observed).toBe(true));
    // Destroying runs the DestroyRef callback at once, which unsubscribes. The wait before it
    // matters, since stopPush is set only after the listener's import has finished.
    fixture.destroy();
    expect(push.messages.observed).toBe(false);
  });
});

describe('pickTexts', () => {
  const texts = { Eng: { ok: 'OK' }, Pun: { ok: 'ਠੀਕ ਹੈ' } };
  // Among these rows only the exact spelling 'Eng' picks English; another case such as 'ENG', or
  // no language at all, gives Punjabi.
  it.each([
    ['Eng', 'OK'],
    ['Pun', 'ਠੀਕ ਹੈ'],
    ['ENG', 'ਠੀਕ ਹੈ'],
    ['', 'ਠੀਕ ਹੈ'],
    [undefined, 'ਠੀਕ ਹੈ'],
  ])('%j → %s', (lang, ok) => {
    expect(pickTexts(lang, texts).ok).toBe(ok);
  });
});
