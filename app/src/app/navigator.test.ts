import { Component, OnDestroy, Type, inject, reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { parseDeepLink } from './deep-link';
import { NavParams } from './nav-params';
import { Dialogs } from '../providers/dialogs/dialogs';
import { MODAL_ELEMENT, NavOutlet, Navigator, SCREEN_CATALOGUE, SCREEN_LOAD_FAILURE } from './navigator';
import { ScreenEntry } from './screens';

@Component({ selector: 'page-probe', template: '<p>{{ lang }}</p>' })
class ProbePage implements OnDestroy {
  /**
   * The delegate returns only the element, so tests reach the component instance through here.
   * Each creation overwrites it, so read it before creating another probe.
   */
  static last?: ProbePage;
  readonly params = inject(NavParams);
  /**
   * Optional because the delegate provides the token only when the container is an ION-MODAL;
   * elsewhere this is null.
   */
  readonly modal = inject(MODAL_ELEMENT, { optional: true });
  readonly lang = this.params.get('lang');
  entered = 0;
  destroyed = false;
  constructor() {
    ProbePage.last = this;
  }
  ionViewDidEnter() {
    this.entered++;
  }
  ngOnDestroy() {
    this.destroyed = true;
  }
}

@Component({ selector: 'page-other', template: '' })
class OtherPage {}

/**
 * Turns a component class into its selector, so recorded calls are readable strings such as
 * "push:page-other:{}".
 */
const selector = (component: unknown) => reflectComponentType(component as Type<unknown>)?.selector;

/** An outlet that records what it was asked, as ion-nav would be. */
class RecordingOutlet implements NavOutlet {
  calls: string[] = [];
  /**
   * Counts the root, so canGoBack is false until a push or until a test raises it.
   */
  depth = 1;
  async setRoot(component: unknown, props?: unknown) {
    // Reading `data` relies on the navigator wrapping parameters in NavParams; a call without
    // parameters is recorded as "{}".
    this.calls.push(`setRoot:${selector(component)}:${JSON.stringify((props as NavParams).data)}`);
    return true;
  }
  async push(component: unknown, props?: unknown) {
    this.calls.push(`push:${selector(component)}:${JSON.stringify((props as NavParams).data)}`);
    this.depth++;
    return true;
  }
  async pop() {
    this.calls.push('pop');
    this.depth--;
    return true;
  }
  async popToRoot() {
    this.calls.push('popToRoot');
    return true;
  }
  async canGoBack() {
    return this.depth > 1;
  }
}

function delayed<T>(value: T, ms: number): () => Promise<T> {
  // The timer starts when the loader is called, not when the catalogue is built.
  return () => new Promise((r) => setTimeout(() => r(value), ms));
}

function setup(catalogue: ScreenEntry[]) {
  // Must come before the inject: Navigator reads the catalogue while it is being constructed.
  TestBed.configureTestingModule({ providers: [{ provide: SCREEN_CATALOGUE, useValue: catalogue }] });
  return TestBed.inject(Navigator);
}

/**
 * The first screen is deliberately the slower one (20 ms against 1 ms): if loads were not queued,
 * the push in the ordering test could overtake the setRoot before it.
 */
const catalogue: ScreenEntry[] = [
  { name: 'ProbePage', segment: 'probe', load: delayed(ProbePage as Type<unknown>, 20) },
  { name: 'OtherPage', segment: 'other', load: delayed(OtherPage as Type<unknown>, 1) },
];

describe('Navigator', () => {
  it('resolves false for a screen that is not in the catalogue and changes nothing', async () => {
    const navigator = setup(catalogue);
    const outlet = new RecordingOutlet();
    // A null document means no back key listener is registered.
    navigator.attach(outlet, null);
    expect(navigator.has('HomepagePage')).toBe(false);
    expect(await navigator.setRoot('HomepagePage', { lang: 'Eng' })).toBe(false);
    expect(await navigator.push('HomepagePage')).toBe(false);
    expect(await navigator.modal('HomepagePage')).toBeNull();
    expect(outlet.calls).toEqual([]);
  });

  it('runs operations in the order asked, from before the stack exists, whatever the load times', async () => {
    const navigator = setup(catalogue);
    const outlet = new RecordingOutlet();
    // Not awaited here: the first operation waits for the outlet and the others wait behind it, so
    // awaiting before attach would never finish.
    const done = Promise.all([
      navigator.setRoot('ProbePage', { lang: 'Eng' }),
      navigator.push('OtherPage', { lang: 'Eng', cropid: 3 }),
      navigator.popToRoot(),
    ]);
    navigator.attach(outlet, null);
    expect(await done).toEqual([true, true, true]);
    expect(outlet.calls).toEqual([
      'setRoot:page-probe:{"lang":"Eng"}',
      'push:page-other:{"lang":"Eng","cropid":3}',
      'popToRoot',
    ]);
  });

  it('says so when a screen\'s code cannot be loaded, keeps going, and loads it afresh on the next attempt', async () => {
    let loads = 0;
    const flaky: ScreenEntry = {
      name: 'FlakyPage',
      segment: 'flaky',
      load: async () => {
        // Only load number 1 fails; setting the counter back to 0 makes the next attempt fail
        // again.
        if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return OtherPage as Type<unknown>;
      },
    };
    const alerts: string[] = [];
    // Configured by hand rather than through setup, since the Dialogs stub is needed too: the
    // failure alert is fetched from the injector and its text lands in `alerts`.
    TestBed.configureTestingModule({
      providers: [
        { provide: SCREEN_CATALOGUE, useValue: [flaky, ...catalogue] },
        { provide: Dialogs, useValue: { alert: async (text: string) => void alerts.push(text) } },
      ],
    });
    const navigator = TestBed.inject(Navigator);
    const outlet = new RecordingOutlet();
    navigator.attach(outlet, null);
    // The navigator logs the failed load; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await navigator.push('FlakyPage')).toBe(false);
    // Can be checked at once, because push resolves false only after the alert has been closed.
    expect(alerts).toEqual([SCREEN_LOAD_FAILURE]);
    expect(await navigator.push('OtherPage')).toBe(true);
    expect(await navigator.push('FlakyPage', {}, { failure: 'Please check Internet Connection' })).toBe(true);
    // One failed and one successful load: the navigator asks the entry again on each attempt.
    expect(loads).toBe(2);
    // Both entries read page-other because FlakyPage loads OtherPage; the failed push never
    // reached the outlet.
    expect(outlet.calls).toEqual(['push:page-other:{}', 'push:page-other:{}']);

    loads = 0;
    expect(await navigator.setRoot('FlakyPage', {}, { failure: null })).toBe(false);
    // Still a single alert: the custom text went unused as that load succeeded, and null
    // suppresses the alert.
    expect(alerts).toEqual([SCREEN_LOAD_FAILURE]);
  });

  it('creates each screen with its own parameters and removes it from the page on removal', async () => {
    const navigator = setup(catalogue);
    const container = document.createElement('div');
    const element = await navigator.delegate.attachViewToDom(container, ProbePage, new NavParams({ lang: 'Eng' }), ['ion-page']);
    const other = await navigator.delegate.attachViewToDom(container, ProbePage, new NavParams({}), []);
    expect(element.parentElement).toBe(container);
    expect(element.classList.contains('ion-page')).toBe(true);
    // The text is there already because the delegate runs change detection before returning.
    expect(element.textContent).toBe('Eng');
    expect(other.textContent).toBe('');

    await navigator.delegate.removeViewFromDom(container, element);
    expect(element.parentElement).toBeNull();
    expect(container.children).toHaveLength(1);
  });

  it('hands a modal screen its parameters without the element Ionic adds, and the modal itself', async () => {
    const navigator = setup(catalogue);
    const modal = document.createElement('ion-modal');
    // Plain props, not a NavParams, take the path that strips `modal` and wraps the rest.
    const element = await navigator.delegate.attachViewToDom(modal, ProbePage, { lang: 'Pun', modal }, []);
    expect(element.textContent).toBe('Pun');
    expect(ProbePage.last?.params.data).toEqual({ lang: 'Pun' });
    expect(ProbePage.last?.modal).toBe(modal);
    await navigator.delegate.removeViewFromDom(modal, element);
  });

  it('pops on the device back key while there is a screen to go back to, else lets the key through', async () => {
    const navigator = setup(catalogue);
    const outlet = new RecordingOutlet();
    // A separate document keeps the back key listener off the page's own one.
    const doc = document.implementation.createHTMLDocument('');
    navigator.attach(outlet, doc);
    const press = async () => {
      let handler!: (next: () => void) => Promise<void> | void;
      // Dispatch is synchronous, so the navigator's listener has registered its handler before the
      // next line calls it.
      doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: typeof handler) => (handler = h) } }));
      let passed = false;
      await handler(() => (passed = true));
      return passed;
    };
    // Two screens: the first press pops to depth 1, so the second finds nothing to go back to and
    // calls the next handler.
    outlet.depth = 2;
    expect(await press()).toBe(false);
    expect(outlet.calls).toEqual(['pop']);
    expect(await press()).toBe(true);
    expect(outlet.calls).toEqual(['pop']);
  });
});

describe('view hooks and parameters of a created screen', () => {
  it('reads the parameters once at creation and calls ionViewDidEnter on the event', async () => {
    const navigator = setup(catalogue);
    const container = document.createElement('div');
    const element = await navigator.delegate.attachViewToDom(container, ProbePage, new NavParams({ lang: 'Eng', cropid: '4' }), []);
    const created = ProbePage.last;
    expect(created?.lang).toBe('Eng');
    expect(created?.params.get('cropid')).toBe('4');
    expect(created?.params.get('tl')).toBeUndefined();
    expect(created?.modal).toBeNull();
    element.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    element.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(created?.entered).toBe(2);
    await navigator.delegate.removeViewFromDom(container, element);
    expect(created?.destroyed).toBe(true);
    // A detached element can still receive events, so the unchanged count shows that removal
    // unbound the hook.
    element.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(created?.entered).toBe(2);
  });
});

describe('parseDeepLink', () => {
  // Notable cases: "%2541" decodes once to "%41", where a second pass would give "A"; the cut-off
  // "%E0%A8" cannot be decoded and stays as typed; "flag" without "=" becomes an empty string.
  it.each([
    ['#/listcropdiseasewise?diseaseid=3', { segment: 'listcropdiseasewise', params: { diseaseid: '3' } }],
    ['#/crop-cat?cropid=7&tl=Wheat%20(PBW)&lang=Eng', { segment: 'crop-cat', params: { cropid: '7', tl: 'Wheat (PBW)', lang: 'Eng' } }],
    ['#/register', { segment: 'register', params: {} }],
    ['#/register/', { segment: 'register', params: {} }],
    ['#/weeds?tl=a+b&x=%E0%A8%95&flag', { segment: 'weeds', params: { tl: 'a+b', x: 'ਕ', flag: '' } }],
    ['#/weeds?v=%2541', { segment: 'weeds', params: { v: '%41' } }],
    ['#/weeds?bad=%E0%A8', { segment: 'weeds', params: { bad: '%E0%A8' } }],
    ['#/Register', { segment: 'register', params: {} }],
  ])('%s', (hash, link) => {
    expect(parseDeepLink(hash)).toEqual(link);
  });

  // A link needs "#/" and exactly one segment, so "#register" and "#/a/b" both fail the pattern.
  it.each([[''], ['#'], ['#/'], ['#register'], ['#/a/b']])('%j is no link', (hash) => {
    expect(parseDeepLink(hash)).toBeNull();
  });
});
