import { Component, OnDestroy, Type, inject, reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { alertController } from '@ionic/core/components';

import { DEVICE_BACK_KEY } from './back-key';
import { Dialogs } from './dialogs';
import { NavParams } from './nav-params';
import { MODAL_ELEMENT, ModalExtras, NavOptions, NavOutlet, Navigator, REPEAT_PUSH_MS, SCREEN_CATALOGUE, SCREEN_LOAD_FAILURE, dispatchBack } from './navigator';
import { ScreenState } from './screen-state';
import { ScreenEntry } from './screens';
import type { NavParamsData } from './nav-params';

/**
 * The template prints the `lang` parameter, so a test can tell from the element's text alone which
 * parameters the instance received.
 */
@Component({ selector: 'page-probe', template: '<p>{{ lang }}</p>' })
class ProbePage implements OnDestroy {
  /**
   * Holds the newest instance only: each creation overwrites it, so a test that needs an earlier
   * screen must keep its own reference before creating the next.
   */
  static last?: ProbePage;
  readonly params = inject(NavParams);
  /**
   * Optional, because the token is provided only for a screen shown in a modal; elsewhere the
   * injection gives null instead of throwing.
   */
  readonly modal = inject(MODAL_ELEMENT, { optional: true });
  readonly state = inject(ScreenState);
  /**
   * Field initialisers run from top to bottom, so `params` has to be declared above this line.
   */
  readonly lang = this.params.get('lang');
  /**
   * A counter rather than a flag, so that a hook called twice, or once too often after removal,
   * shows up.
   */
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
 * Turns a component class into its selector, which gives the recorded calls a readable name; a
 * value that is not a component gives undefined.
 */
const selector = (component: unknown) => reflectComponentType(component as Type<unknown>)?.selector;

/** An outlet that records what it was asked, as ion-nav would be. */
class RecordingOutlet implements NavOutlet {
  calls: string[] = [];
  /**
   * Number of screens on the pretended stack, the root included: 1 means there is nothing to go
   * back to. Tests set it directly to start from a deeper stack.
   */
  depth = 1;
  async setRoot(component: unknown, props?: unknown) {
    // Reads `data` from the props, so the record holds the parameters only if the navigator hands
    // over a NavParams and not a bare object.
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
  async popTo(index: number) {
    this.calls.push(`popTo:${index}`);
    // The index counts from zero while the depth counts screens, so going back to index 0 leaves a
    // depth of 1.
    this.depth = index + 1;
    return true;
  }
  async popToRoot() {
    this.calls.push('popToRoot');
    this.depth = 1;
    return true;
  }
  async canGoBack() {
    return this.depth > 1;
  }
  async getLength() {
    return this.depth;
  }
}

function delayed<T>(value: T, ms: number): () => Promise<T> {
  // Each call starts a new timer and a new promise, so every load takes the full delay, repeated
  // loads of the same screen included.
  return () => new Promise((r) => setTimeout(() => r(value), ms));
}

/**
 * The navigator over the test's own screens, whose names the app's `ScreenParams` does not know: the
 * compile-time check of names and parameters is the app's; here any name goes.
 */
type TestNavigator = Omit<Navigator, 'push' | 'setRoot' | 'modal'> & {
  push(name: string, params?: NavParamsData, options?: NavOptions): Promise<boolean>;
  setRoot(name: string, params?: NavParamsData, options?: NavOptions): Promise<boolean>;
  modal(name: string, params?: NavParamsData, options?: ModalExtras): Promise<HTMLIonModalElement | null>;
};

function navigatorOf(): TestNavigator {
  // The cast goes through unknown because the navigator's typed screen names and the free names
  // used here do not overlap enough for a direct one.
  return TestBed.inject(Navigator) as unknown as TestNavigator;
}

function setup(catalogue: ScreenEntry<string>[]) {
  TestBed.configureTestingModule({ providers: [{ provide: SCREEN_CATALOGUE, useValue: catalogue }] });
  return navigatorOf();
}

/**
 * The delays are deliberately unequal: ProbePage needs 20 ms and OtherPage 1 ms, so if operations
 * ran in the order their code arrived, the push of OtherPage would overtake the setRoot asked for
 * before it.
 */
const catalogue: ScreenEntry<string>[] = [
  { name: 'ProbePage', segment: 'probe', load: delayed(ProbePage as Type<unknown>, 20) },
  { name: 'OtherPage', segment: 'other', load: delayed(OtherPage as Type<unknown>, 1) },
];

describe('Navigator', () => {
  it('resolves false for a screen that is not in the catalogue and changes nothing', async () => {
    const navigator = setup(catalogue);
    const outlet = new RecordingOutlet();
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
    // All three are asked for while no outlet exists. Awaiting them at this point would hang, so
    // the promise is kept and awaited only after the attach below.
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
    const flaky: ScreenEntry<string> = {
      name: 'FlakyPage',
      segment: 'flaky',
      load: async () => {
        // Only the first call throws. The counter therefore proves that the second attempt really
        // calls `load` again instead of reusing the rejected promise.
        if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return OtherPage as Type<unknown>;
      },
    };
    const alerts: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: SCREEN_CATALOGUE, useValue: [flaky, ...catalogue] },
        { provide: Dialogs, useValue: { alert: async (text: string) => void alerts.push(text) } },
      ],
    });
    const navigator = navigatorOf();
    const outlet = new RecordingOutlet();
    navigator.attach(outlet, null);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await navigator.push('FlakyPage')).toBe(false);
    expect(alerts).toEqual([SCREEN_LOAD_FAILURE]);
    expect(await navigator.push('OtherPage')).toBe(true);
    expect(await navigator.push('FlakyPage', {}, { failure: 'Please check Internet Connection' })).toBe(true);
    // One failed and one successful load make 2; a remembered failure would have left the count at
    // 1.
    expect(loads).toBe(2);
    expect(outlet.calls).toEqual(['push:page-other:{}', 'push:page-other:{}']);

    // Starting the count again makes the next load fail once more, this time with `failure: null`:
    // the result is still false, but the list keeps its single earlier alert.
    loads = 0;
    expect(await navigator.setRoot('FlakyPage', {}, { failure: null })).toBe(false);
    expect(alerts).toEqual([SCREEN_LOAD_FAILURE]);
  });

  it('creates each screen with its own parameters and removes it from the page on removal', async () => {
    const navigator = setup(catalogue);
    const container = document.createElement('div');
    const element = await navigator.delegate.attachViewToDom(container, ProbePage, new NavParams({ lang: 'Eng' }), ['ion-page']);
    const other = await navigator.delegate.attachViewToDom(container, ProbePage, new NavParams({}), []);
    expect(element.parentElement).toBe(container);
    expect(element.classList.contains('ion-page')).toBe(true);
    expect(element.textContent).toBe('Eng');
    // Without a `lang` parameter the field is undefined, which Angular's interpolation renders as
    // empty text, so nothing leaked over from the first screen.
    expect(other.textContent).toBe('');

    await navigator.delegate.removeViewFromDom(container, element);
    expect(element.parentElement).toBeNull();
    expect(container.children).toHaveLength(1);
  });

  it('hands a modal screen its parameters without the element Ionic adds, and the modal itself', async () => {
    const navigator = setup(catalogue);
    const modal = document.createElement('ion-modal');
    // The parameters arrive here as a plain object with the modal element mixed in, unlike the
    // NavParams instances passed for stack screens.
    const element = await navigator.delegate.attachViewToDom(modal, ProbePage, { lang: 'Pun', modal }, []);
    expect(element.textContent).toBe('Pun');
    expect(ProbePage.last?.params.data).toEqual({ lang: 'Pun' });
    expect(ProbePage.last?.modal).toBe(modal);
    await navigator.delegate.removeViewFromDom(modal, element);
  });

  describe("the phone's back key", () => {
    // Sets up a navigator with a fake device back key and a separate document. Passing a document
    // to `attach`, where the other tests pass null, lets `dispatchBack` reach the navigator
    // without touching the page's own document.
    function onPhone() {
      const backKey = { listen: vi.fn(), leave: vi.fn(async () => undefined) };
      TestBed.configureTestingModule({ providers: [{ provide: SCREEN_CATALOGUE, useValue: catalogue }, { provide: DEVICE_BACK_KEY, useValue: backKey }] });
      const navigator = navigatorOf();
      const outlet = new RecordingOutlet();
      const doc = document.implementation.createHTMLDocument('');
      navigator.attach(outlet, doc);
      return { navigator, outlet, doc, backKey };
    }

    // Ionic puts its alerts into the global document, which outlives a single test; one left open
    // would take the next test's back press.
    afterEach(async () => {
      for (const alert of document.querySelectorAll('ion-alert')) await (alert as HTMLIonAlertElement).dismiss();
    });

    it('is heard through the App plugin and pops one screen at a time; at the root the app goes to the background', async () => {
      const { outlet, doc, backKey } = onPhone();
      expect(backKey.listen).toHaveBeenCalledTimes(1);
      // From depth 3 the first press leaves 2 and the second leaves 1; the third finds only the
      // root, so it calls `leave` and no further pop is recorded.
      outlet.depth = 3;
      await dispatchBack(doc);
      await dispatchBack(doc);
      expect(outlet.calls).toEqual(['pop', 'pop']);
      expect(backKey.leave).not.toHaveBeenCalled();
      await dispatchBack(doc);
      expect(outlet.calls).toEqual(['pop', 'pop']);
      expect(backKey.leave).toHaveBeenCalledTimes(1);
    });

    it('closes an open alert as its button would, and the screen under it stays', async () => {
      const { outlet, doc } = onPhone();
      outlet.depth = 2;
      const dialogs = TestBed.inject(Dialogs);
      let closed = false;
      // Not awaited, because the promise settles only when the alert is closed, which is what the
      // back press below has to bring about.
      void dialogs.alert('Please check your Internet Connection').then(() => (closed = true));
      // The press must wait until the alert is really on top; sent earlier, it would find no alert
      // to close.
      await vi.waitFor(async () => expect(await alertController.getTop()).toBeDefined());
      await dispatchBack(doc);
      await vi.waitFor(() => expect(closed).toBe(true));
      expect(outlet.calls).toEqual([]);
      await dispatchBack(doc);
      expect(outlet.calls).toEqual(['pop']);
    });

    it('leaves a higher priority (an open picture) its turn first', async () => {
      const { outlet, doc } = onPhone();
      outlet.depth = 2;
      const closePicture = vi.fn();
      // Registers a handler on the back event itself, as Ionic components do. Only the handler
      // with the highest priority runs for a press, so at 100 it wins and the stack is not popped
      // although its depth is 2.
      const listener = (ev: Event) => (ev as CustomEvent).detail.register(100, closePicture);
      doc.addEventListener('ionBackButton', listener);
      await dispatchBack(doc);
      doc.removeEventListener('ionBackButton', listener);
      expect(closePicture).toHaveBeenCalledTimes(1);
      expect(outlet.calls).toEqual([]);
    });
  });
});

describe('one tap, one screen', () => {
  // The repeat test replaces the clock; restoring it here keeps later tests on real time even when
  // that test fails midway.
  afterEach(() => vi.useRealTimers());

  /** An outlet whose pushes finish only when the test says so, as a screen's entrance takes its time. */
  class SlowOutlet extends RecordingOutlet {
    /**
     * One resolver for each push that has reached the outlet, in order of arrival; calling it lets
     * that push complete and be recorded.
     */
    finish: Array<() => void> = [];
    override async push(component: unknown, props?: unknown) {
      await new Promise<void>((resolve) => this.finish.push(resolve));
      return super.push(component, props);
    }
  }

  it('opens nothing while a push is under way, whatever screen the second tap asks for', async () => {
    const navigator = setup(catalogue);
    const outlet = new SlowOutlet();
    navigator.attach(outlet, null);
    const first = navigator.push('ProbePage', { lang: 'Eng' });
    // The refusal comes back at once while the first push is still loading its code, which shows
    // that a second push is dropped and not queued.
    expect(await navigator.push('ProbePage', { lang: 'Eng' })).toBe(false);
    expect(await navigator.push('OtherPage')).toBe(false);
    // Marks the move from loading to entrance: the first push has now reached the outlet, so the
    // next refusal covers that later phase too.
    await vi.waitFor(() => expect(outlet.finish).toHaveLength(1));
    expect(await navigator.push('OtherPage')).toBe(false);
    outlet.finish[0]();
    expect(await first).toBe(true);
    expect(outlet.calls).toEqual(['push:page-probe:{"lang":"Eng"}']);
  });

  it(`opens the same screen again only ${REPEAT_PUSH_MS} ms after the last push, or once the stack went back`, async () => {
    // Only Date is faked, and it stands still until advanced. setTimeout stays real, since the
    // catalogue's delayed loads would otherwise never finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const navigator = setup(catalogue);
    const outlet = new RecordingOutlet();
    navigator.attach(outlet, null);
    expect(await navigator.push('OtherPage', { n: 1 })).toBe(true);
    vi.advanceTimersByTime(REPEAT_PUSH_MS - 1);
    // The same tap arriving again (a double click) opens nothing; another screen opens.
    expect(await navigator.push('OtherPage', { n: 2 })).toBe(false);
    expect(await navigator.push('ProbePage', { n: 3 })).toBe(true);
    expect(await navigator.push('ProbePage', { n: 4 })).toBe(false);
    // The clock has not moved since push 3, so push 4 was refused; after the full interval push 5
    // goes through. Push 6 follows with no time passed at all, allowed because of the pop in
    // between.
    vi.advanceTimersByTime(REPEAT_PUSH_MS);
    expect(await navigator.push('ProbePage', { n: 5 })).toBe(true);
    expect(await navigator.pop()).toBe(true);
    expect(await navigator.push('ProbePage', { n: 6 })).toBe(true);
    expect(outlet.calls).toEqual([
      'push:page-other:{"n":1}',
      'push:page-probe:{"n":3}',
      'push:page-probe:{"n":5}',
      'pop',
      'push:page-probe:{"n":6}',
    ]);
  });

  it('guards a push whose screen failed to load until its alert is closed', async () => {
    const flaky: ScreenEntry<string> = { name: 'FlakyPage', segment: 'flaky', load: async () => Promise.reject(new TypeError('Failed to fetch')) };
    let close!: () => void;
    TestBed.configureTestingModule({
      providers: [
        { provide: SCREEN_CATALOGUE, useValue: [flaky, ...catalogue] },
        { provide: Dialogs, useValue: { alert: () => new Promise<void>((resolve) => (close = resolve)) } },
      ],
    });
    const navigator = navigatorOf();
    navigator.attach(new RecordingOutlet(), null);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = navigator.push('FlakyPage');
    // `close` is assigned only when the alert is asked for, so its being defined means that the
    // load has failed and the alert is standing.
    await vi.waitFor(() => expect(close).toBeDefined());
    expect(await navigator.push('OtherPage')).toBe(false);
    close();
    expect(await failing).toBe(false);
    expect(await navigator.push('OtherPage')).toBe(true);
  });
});

describe('the state of each screen', () => {
  it('is its own, shown until another screen covers it, again when uncovered, and gone once removed', async () => {
    const navigator = setup(catalogue);
    const container = document.createElement('div');
    const element = await navigator.delegate.attachViewToDom(container, ProbePage, new NavParams({}), []);
    // Taken before the second screen is created, because that creation replaces `ProbePage.last`.
    const state = ProbePage.last!.state;
    await navigator.delegate.attachViewToDom(container, ProbePage, new NavParams({}), []);
    expect(ProbePage.last!.state).not.toBe(state);
    expect(state.shown()).toBe(true);
    // No ion-nav runs here, so the test sends by hand the events it would fire when a screen is
    // covered and uncovered.
    element.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(state.shown()).toBe(false);
    element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(state.shown()).toBe(true);
    let gone = false;
    void state.gone.then(() => (gone = true));
    await navigator.delegate.removeViewFromDom(container, element);
    // Gives the `then` callback above a microtask turn to run before the flag is read.
    await Promise.resolve();
    expect(gone).toBe(true);
    expect(state.shown()).toBe(false);
  });
});

describe('view hooks and parameters of a created screen', () => {
  it('reads the parameters once at creation and calls ionViewDidEnter on the event', async () => {
    const navigator = setup(catalogue);
    const container = document.createElement('div');
    const element = await navigator.delegate.attachViewToDom(container, ProbePage, new NavParams({ lang: 'Eng', cropid: '4' }), []);
    const created = ProbePage.last;
    expect(created?.lang).toBe('Eng');
    // The value stays the text "4": parameters are handed on as given, without conversion to a
    // number.
    expect(created?.params.get('cropid')).toBe('4');
    expect(created?.params.get('tl')).toBeUndefined();
    expect(created?.modal).toBeNull();
    element.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    element.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(created?.entered).toBe(2);
    await navigator.delegate.removeViewFromDom(container, element);
    expect(created?.destroyed).toBe(true);
    // The element still exists after removal, so the event can be sent; the count staying at 2
    // shows that the destroyed instance is no longer called.
    element.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(created?.entered).toBe(2);
  });
});
