import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { NavParams } from '../../core/nav-params';
import { MODAL_ELEMENT, Navigator } from '../../core/navigator';
import { APP_INFO, AppInfo, PlatformName } from '../../platform/app-info/app-info';
import { PopupversionPage } from '../../pages/popupversion/popupversion.page';
import { AjaxpageProvider } from '../../core/ajaxpage';
import { FETCH } from '../../core/content';
import { Dialogs } from '../../core/dialogs';
import { BOX_MODAL } from './modal-box';
import { STARTUP_FAILURE, StartupChecks, versionsDiffer } from './startup-checks';
import { EventLog, RecordingDialogs, RecordingNavigator, Reply, RoutedFetch, TEST_BASE } from '../../testing/screen-fakes';

const VERSION = (plt: string) => `${TEST_BASE}check_version.php?plt=${plt}`;
const NOTICES = `${TEST_BASE}startup_show.php?lang=Eng`;
/**
 * Kept as JSON text because it serves as the reply's body; the assertions parse it again to get
 * the array the pop-up must receive.
 */
const TWO_NOTICES = JSON.stringify([{ startup_message: '<p>Kharif camp on <b>12 June</b></p>' }, { startup_message: '<p>Second</p>' }]);

/**
 * The one stand-in platform of the app's tests: no Android runs here, so the platform layer reports
 * "android" (or "ios") with a chosen installed version, and records where the farmer was sent.
 */
class PhonePlatform implements AppInfo {
  /**
   * Stays true even when the platform is "browser", so the plain-browser case is decided by the
   * platform's name and not by this flag.
   */
  readonly native = true;
  opened: string[] = [];
  constructor(
    readonly platform: PlatformName,
    private readonly version: string | Error,
    private readonly log?: string[],
  ) {}
  async installedVersion() {
    // Logged before the possible throw, so an attempt that fails leaves its trace too.
    this.log?.push('installedVersion');
    // An `Error` given as the version makes the returned promise reject, which stands for a phone
    // that cannot tell its installed version.
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }
  async openStorePage(appId: string) {
    this.opened.push(`store:${appId}`);
  }
  async openExternal(url: string) {
    this.opened.push(`external:${url}`);
  }
}

function versionAnswer(...entries: object[]): Reply {
  return { body: JSON.stringify(entries) };
}

/**
 * `log` is one array wrapped for the navigator and the network and passed as it is to the
 * platform. Separate arrays would lose the order between them. `extra` adds the providers that
 * only the prompt page needs.
 */
function setup(
  platform: PlatformName,
  installed: string | Error,
  routes: Record<string, Reply | Reply[]>,
  extra: Provider[] = [],
  log: string[] = [],
) {
  const dialogs = new RecordingDialogs();
  const navigator = RecordingNavigator.ofEveryScreen(new EventLog(log));
  const http = new RoutedFetch(routes, new EventLog(log));
  const appInfo = new PhonePlatform(platform, installed, log);
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigator, useValue: navigator },
      { provide: FETCH, useValue: http.fetch },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
      { provide: APP_INFO, useValue: appInfo },
      ...extra,
    ],
  });
  return {
    // A getter, so the service is created when it is read and not during setup. Destructuring the
    // result reads it at once; `prompt` creates its component first and reads it later, through
    // the spread.
    get startup() {
      return TestBed.inject(StartupChecks);
    },
    dialogs,
    navigator,
    http,
    appInfo,
    log,
  };
}

describe('versionsDiffer', () => {
  // The comparison is of exact text, not of version order: "1.0" and "1.0.0" differ, an older
  // installed version differs as much as a newer one, and a leading space counts. A number is
  // turned into text first, so 1.1 equals "1.1". Null counts as different.
  it.each<[string, unknown, boolean]>([
    ['1.0.3', '1.0.3', false],
    ['1.0.4', '1.0.3', true],
    ['1.0.2', '1.0.3', true],
    ['1.0', '1.0.0', true],
    ['1.2.0', '1.2', true],
    ['1.10', '1.1', true],
    ['1.0.3', ' 1.0.3', true],
    ['2', 2, false],
    ['1.1', 1.1, false],
    ['1.0', null, true],
  ])('installed %j against the server\'s %j differs: %s', (installed, current, differs) => {
    expect(versionsDiffer(installed, current)).toBe(differs);
  });
});

describe('StartupChecks.check_appversion', () => {
  // The second row has a newer version installed than the server names and still expects the
  // prompt, because any difference counts.
  it.each([
    ['1.0.3', '1.0.3', 'current'],
    ['1.0.4', '1.0.3', 'prompt'],
    ['1.0', '1.0.0', 'prompt'],
  ] as const)('installed %s, server %s: %s', async (installed, ver, outcome) => {
    const answer = [{ ver, msg: '<p>New version</p>', url: 'https://store.test/app' }];
    const { startup, navigator, http, dialogs } = setup('android', installed, {
      [VERSION('android')]: { body: JSON.stringify(answer) },
      [NOTICES]: { body: TWO_NOTICES },
    });
    expect(await startup.check_appversion()).toBe(outcome);
    expect(dialogs.events).toEqual([]);
    if (outcome === 'current') {
      // The notice check follows at once, and shows the whole answer's first notice.
      expect(http.requests).toEqual([VERSION('android'), NOTICES]);
      expect(navigator.calls).toEqual([{ op: 'modal', name: 'PopuppagePage', params: { data1: JSON.parse(TWO_NOTICES) }, options: BOX_MODAL }]);
    } else {
      // Only the update prompt, with the whole answer; no notice is asked for.
      expect(http.requests).toEqual([VERSION('android')]);
      // The pop-up gets the whole array and picks its entry itself, so the prompt tests further
      // down pass `data1` in the same shape.
      expect(navigator.calls).toEqual([{ op: 'modal', name: 'PopupversionPage', params: { data1: answer }, options: BOX_MODAL }]);
    }
  });

  // The second entry's 9.9.9 would call for a prompt if it were looked at. The empty notice list
  // keeps the following check from adding a pop-up, so no modal call is expected.
  it('uses only the first of two version entries', async () => {
    const { startup, navigator } = setup('ios', '1.0.3', {
      [VERSION('ios')]: versionAnswer({ ver: '1.0.3', msg: '', url: '123' }, { ver: '9.9.9', msg: '', url: '123' }),
      [NOTICES]: { body: '[]' },
    });
    expect(await startup.check_appversion()).toBe('current');
    expect(navigator.calls).toEqual([]);
  });

  it('asks the server first, then the platform for the installed version', async () => {
    const { startup, log } = setup('android', '1.0.3', { [VERSION('android')]: versionAnswer({ ver: '1.0.3' }), [NOTICES]: { body: '[]' } });
    await startup.check_appversion();
    // The three entries come from two recorders writing into the shared log. The notices are asked
    // for only once both versions are known and found equal.
    expect(log).toEqual([`GET ${VERSION('android')}`, 'installedVersion', `GET ${NOTICES}`]);
  });

  it('does nothing at all in a plain browser', async () => {
    // No routes are given, since not a single request is expected.
    const { startup, http, navigator, dialogs } = setup('browser', '1.0.3', {});
    expect(await startup.check_appversion()).toBe('not-a-phone');
    expect(http.requests).toEqual([]);
    expect(navigator.calls).toEqual([]);
    expect(dialogs.events).toEqual([]);
  });

  // Three stages at which a request can fail: no reply, a reply with an error status, and a good
  // reply whose body does not parse. All give one outcome and one alert.
  it.each<[string, Reply]>([
    ['no connection', new TypeError('Failed to fetch')],
    ['an error status', { status: 503, body: 'busy' }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('%s: "Please check Internet Connection", no overlay, no prompt and no notice check', async (_case, reply) => {
    const { startup, http, navigator, dialogs } = setup('android', '1.0.3', { [VERSION('android')]: reply, [NOTICES]: { body: TWO_NOTICES } });
    expect(await startup.check_appversion()).toBe('failed');
    expect(dialogs.events).toEqual([`alert:${STARTUP_FAILURE}`]);
    expect(http.requests).toEqual([VERSION('android')]);
    expect(navigator.calls).toEqual([]);
  });

  // Here the request itself succeeds but one of the two versions is missing, which ends as
  // "unreadable" without an alert, unlike a failed request. An entry without `ver` must not reach
  // the prompt, so a missing version is not simply treated as a different one.
  it.each<[string, string | Error, string]>([
    ['an unreadable installed version', new Error('not installed'), JSON.stringify([{ ver: '1.0.3' }])],
    ['an empty answer', '1.0.3', '[]'],
    ['an answer of null', '1.0.3', 'null'],
    ['an entry without ver', '1.0.3', JSON.stringify([{ msg: 'x', url: 'y' }])],
  ])('%s: nothing is shown and no notice check follows', async (_case, installed, body) => {
    const { startup, http, navigator, dialogs } = setup('android', installed, { [VERSION('android')]: { body }, [NOTICES]: { body: TWO_NOTICES } });
    expect(await startup.check_appversion()).toBe('unreadable');
    expect(http.requests).toEqual([VERSION('android')]);
    expect(navigator.calls).toEqual([]);
    expect(dialogs.events).toEqual([]);
  });
});

describe('StartupChecks.show_advert', () => {
  // "none" covers a null and a lone object as well as an empty list: the third row carries a
  // `startup_message`, but outside an array it is no notice.
  it.each<[string, string, 'none' | 'shown']>([
    ['no notice', '[]', 'none'],
    ['null', 'null', 'none'],
    ['an object that is not a list', '{"startup_message":"x"}', 'none'],
    ['two notices', TWO_NOTICES, 'shown'],
  ])('%s: %s', async (_case, body, outcome) => {
    const { startup, navigator, dialogs } = setup('android', '1.0.3', { [NOTICES]: { body } });
    expect(await startup.show_advert()).toBe(outcome);
    expect(navigator.calls).toHaveLength(outcome === 'shown' ? 1 : 0);
    expect(dialogs.events).toEqual([]);
  });

  it('a failed request shows the alert and no pop-up', async () => {
    const { startup, navigator, dialogs } = setup('android', '1.0.3', { [NOTICES]: { status: 500 } });
    expect(await startup.show_advert()).toBe('failed');
    expect(dialogs.events).toEqual([`alert:${STARTUP_FAILURE}`]);
    expect(navigator.calls).toEqual([]);
  });

  it('gives the pop-up box its place in the document', async () => {
    const { startup } = setup('android', '1.0.3', { [NOTICES]: { body: TWO_NOTICES } });
    await startup.show_advert();
    // The second call finds the style element by its id and adds no other. The document is shared
    // by the tests of this file, so the style may even be there before the first call; the count
    // must be one either way.
    await startup.show_advert();
    const styles = document.querySelectorAll('#box-modal-style');
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toContain('--width: 80vw');
    expect(styles[0].textContent).toContain('calc(100% - 100vw)');
    expect(BOX_MODAL.backdropDismiss).toBe(false);
  });
});

describe('the update prompt (PopupversionPage)', () => {
  // The script element is there to be removed: the page must keep the bold text and drop the
  // script. `url` carries an app identifier here, not a web address.
  const PROMPT = [{ ver: '1.0.4', msg: '<p>Version <b>1.0.4</b> is out</p><script>globalThis.pwned = true</script>', url: 'org.tarnel.kisan' }];

  function prompt(platform: PlatformName) {
    const log: string[] = [];
    // The dismissal goes into the same log as the requests and pop-ups, so its place before the
    // notice check can be verified.
    const modal = { dismiss: vi.fn(async () => void log.push('dismiss')) };
    // The page is created directly and not by the navigator, so its parameters and its surrounding
    // modal element have to be provided by hand. This must precede `createComponent`, which takes
    // its providers from the configured module.
    const env = setup(
      platform,
      '1.0.3',
      { [NOTICES]: { body: TWO_NOTICES } },
      [
        { provide: NavParams, useValue: new NavParams({ data1: PROMPT }) },
        { provide: MODAL_ELEMENT, useValue: modal },
      ],
      log,
    );
    const fixture = TestBed.createComponent(PopupversionPage);
    // Renders the template; until then the host element has no message or buttons to query.
    fixture.detectChanges();
    return { ...env, modal, fixture, el: fixture.nativeElement as HTMLElement };
  }

  it('shows the first entry\'s message as cleaned rich text over "Update" and "Skip/ਅਗੇ ਵਧੋ"', () => {
    const { el } = prompt('android');
    expect(el.querySelector('app-rich-text b')?.textContent).toBe('1.0.4');
    expect(el.querySelector('app-rich-text script')).toBeNull();
    const buttons = Array.from(el.querySelectorAll('ion-footer ion-button')).map((b) => b.textContent?.trim());
    expect(buttons).toEqual(['Update', 'Skip/ਅਗੇ ਵਧੋ']);
  });

  // The same `url` value goes to a different method per platform: `openExternal` on Android,
  // `openStorePage` on iOS.
  it.each([
    ['android', 'external:org.tarnel.kisan'],
    ['ios', 'store:org.tarnel.kisan'],
  ] as const)('on %s Update opens %s, sends nothing and leaves the prompt open', async (platform, opened) => {
    const { fixture, appInfo, http, modal, navigator } = prompt(platform);
    await fixture.componentInstance.update();
    expect(appInfo.opened).toEqual([opened]);
    expect(http.requests).toEqual([]);
    // The prompt stays open after Update, so the farmer coming back can still choose Skip.
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([]);
  });

  it('Skip closes the prompt, then runs the notice check', async () => {
    const { fixture, log, navigator } = prompt('android');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.skip')!.click();
    // A click returns nothing to await, so the test polls for the pop-up, the last step of the
    // chain. By then the dismissal and the request are in the log as well.
    await vi.waitFor(() => expect(navigator.calls).toHaveLength(1));
    // The prompt is closed before the notices are requested, so the notice pop-up does not open on
    // top of it.
    expect(log).toEqual(['dismiss', `GET ${NOTICES}`, `modal:PopuppagePage ${JSON.stringify({ data1: JSON.parse(TWO_NOTICES) })}`]);
  });
});
