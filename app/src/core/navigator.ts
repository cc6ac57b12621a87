import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  Injector,
  Provider,
  Type,
  createComponent,
  inject,
} from '@angular/core';
import { alertController, modalController } from '@ionic/core/components';
import type { FrameworkDelegate, ModalOptions } from '@ionic/core/components';

import { DEVICE_BACK_KEY } from './back-key';
import { LinkParams, NavParams, NavParamsData } from './nav-params';
import { ScreenState } from './screen-state';
import type { ScreenEntry, ScreenName, ScreenParams } from './screens';
import { StackHistory } from './stack-history';

/**
 * The screens the navigator can open. The shell hands over the app's catalogue (the navigator itself
 * knows no screen); a test may hand it a catalogue of its own.
 */
export const SCREEN_CATALOGUE = new InjectionToken<readonly ScreenEntry<string>[]>('screen catalogue');

/** The modal element a screen shown by `Navigator.modal` is in (to dismiss itself). */
export const MODAL_ELEMENT = new InjectionToken<HTMLIonModalElement>('modal element');

/** Screen hooks called by the navigation stack, as Ionic names them. */
const LIFECYCLE_HOOKS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'];

interface AttachedView {
  ref: ComponentRef<unknown>;
  state: ScreenState;
  unbind: () => void;
}

/** A modal's props are its parameters plus the modal element, which Ionic adds as `modal`. */
function modalParams(props: unknown): NavParams {
  const { modal: _element, ...params } = (props ?? {}) as Record<string, unknown>;
  return new NavParams(params);
}

/** The part of `<ion-nav>` the navigator drives. */
export interface NavOutlet {
  delegate?: FrameworkDelegate;
  setRoot(component: unknown, componentProps?: unknown): Promise<boolean>;
  push(component: unknown, componentProps?: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
  popTo(index: number): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  /** How many screens the stack holds. */
  getLength(): Promise<number>;
  addEventListener?(type: 'ionNavDidChange', listener: () => void): void;
}

export type ModalExtras = Omit<ModalOptions, 'component' | 'componentProps' | 'delegate'>;

/** What the farmer reads when a screen's code cannot be loaded, unless the screen that asked has its own. */
export const SCREEN_LOAD_FAILURE = 'Please check your Internet Connection';

export interface NavOptions {
  /**
   * The alert of the screen that asked, shown when the new screen's code cannot be loaded (a lost
   * connection, a missing chunk); null shows none. `SCREEN_LOAD_FAILURE` when left out.
   */
  failure?: string | null;
}

/**
 * The arguments of an opening: a screen's parameters, which may be left out when it reads none that
 * are required, then the navigation options.
 */
export type OpenArgs<P, O> = Record<never, never> extends P ? [params?: P, options?: O] : [params: P, options?: O];

/** The outcome of one queued operation: done, refused (an unknown screen) or its code failed to load. */
type Outcome = boolean | 'load-failed';

type BackHandler = (processNextHandler: () => void) => Promise<void> | void;

interface BackButtonEventDetail {
  register(priority: number, handler: BackHandler): void;
}

/**
 * A push of the screen just pushed, this soon after that push settled, is the same tap arriving twice
 * (a double click of a mouse or a stylus) and opens nothing.
 */
export const REPEAT_PUSH_MS = 500;

/**
 * Runs the back key's handlers as Ionic does on a phone: each part of the page that wants the key
 * registers with a priority (an open picture or list of choices 100, the stack 0), and the highest, the
 * last of equals, runs; it may pass the key on to the next.
 */
export function dispatchBack(doc: Document): Promise<void> {
  const handlers: Array<{ priority: number; handler: BackHandler }> = [];
  const detail: BackButtonEventDetail = { register: (priority, handler) => handlers.push({ priority, handler }) };
  doc.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  const next = async (): Promise<void> => {
    let top = -1;
    handlers.forEach((h, i) => (top = top < 0 || h.priority >= handlers[top].priority ? i : top));
    if (top < 0) return;
    const [{ handler }] = handlers.splice(top, 1);
    await handler(() => void next());
  };
  return next();
}

/**
 * The one navigation stack of the app. Screens are named as in the catalogue and loaded on first use;
 * their parameters reach them as an injected {@link NavParams}, read once at creation.
 *
 *   await navigator.push('CropsPage', { cropcat, cropsubcat, lang });
 *
 * The names and parameters are checked at compile time against `ScreenParams`. One tap opens one
 * screen: every opening of the app goes through here, and the guard of `push` holds for every tile, row
 * and button. The same guard for a tap that sends a request (a password, a number) is `oneAtATime`.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly appRef = inject(ApplicationRef);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly screens = inject(SCREEN_CATALOGUE);
  private readonly backKey = inject(DEVICE_BACK_KEY);

  private outlet?: NavOutlet;
  private resolveOutlet!: (outlet: NavOutlet) => void;
  private readonly outletReady = new Promise<NavOutlet>((resolve) => (this.resolveOutlet = resolve));
  /** Operations run one after another, in the order they were asked for, whatever their chunks' load times. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly views = new WeakMap<HTMLElement, AttachedView>();
  /** Each set root is a new one; the browser's history tells them apart. */
  private root = 0;
  private depth = 0;
  private history?: StackHistory;
  /** A push is under way: any other push now is the same tap again, or a tap on what is leaving. */
  private pushing = false;
  private lastPush: { name: string; at: number } | null = null;

  /**
   * How the navigation stack and modals create a screen: with its own injector, so that
   * `inject(NavParams)` yields that screen's parameters, and with Ionic's view hooks bound.
   */
  readonly delegate: FrameworkDelegate = {
    attachViewToDom: async (container: HTMLElement, component: Type<unknown>, props?: unknown, cssClasses?: string[]) => {
      const state = new ScreenState();
      const providers: Provider[] = [{ provide: ScreenState, useValue: state }];
      if (container.tagName === 'ION-MODAL') providers.push({ provide: MODAL_ELEMENT, useValue: container });
      const params = props instanceof NavParams ? props : modalParams(props);
      const ref = createComponent(component, {
        environmentInjector: this.environmentInjector,
        elementInjector: this.paramsInjector(params, providers),
      });
      const element = ref.location.nativeElement as HTMLElement;
      for (const cssClass of cssClasses ?? []) element.classList.add(cssClass);
      const instance = ref.instance as Record<string, unknown>;
      const listeners = LIFECYCLE_HOOKS.filter((hook) => typeof instance[hook] === 'function').map((hook) => {
        const listener = () => (instance[hook] as () => unknown).call(instance);
        element.addEventListener(hook, listener);
        return () => element.removeEventListener(hook, listener);
      });
      // Whether the farmer has the screen in front of him: another screen covers it, or it comes back.
      for (const [hook, shown] of [['ionViewWillEnter', true], ['ionViewWillLeave', false]] as const) {
        const listener = () => state.setShown(shown);
        element.addEventListener(hook, listener);
        listeners.push(() => element.removeEventListener(hook, listener));
      }
      container.appendChild(element);
      this.appRef.attachView(ref.hostView);
      // Render before Ionic measures and animates the new page.
      ref.changeDetectorRef.detectChanges();
      this.views.set(element, { ref, state, unbind: () => listeners.forEach((off) => off()) });
      return element;
    },
    removeViewFromDom: async (_container: HTMLElement, element: HTMLElement) => {
      const view = this.views.get(element);
      this.views.delete(element);
      view?.unbind();
      view?.state.remove();
      view?.ref.destroy();
      element.remove();
    },
  };

  /**
   * Called once by the root component with its `<ion-nav>`; operations asked for earlier run now. With a
   * document, the back key goes back one screen: the phone's (through Ionic, which hears it once the App
   * plugin listens for it) and, in a browser, the browser's own, whose history then holds the stack.
   */
  attach(outlet: NavOutlet, doc: Document | null = typeof document === 'undefined' ? null : document): void {
    if (this.outlet) return;
    outlet.delegate = this.delegate;
    this.outlet = outlet;
    outlet.addEventListener?.('ionNavDidChange', () => void this.moved());
    if (doc) {
      doc.addEventListener('ionBackButton', (ev) => {
        (ev as CustomEvent<BackButtonEventDetail>).detail.register(0, () => this.back());
      });
      if (this.backKey) this.backKey.listen();
      else if (doc.defaultView) this.history = new StackHistory(doc.defaultView, (steps) => void this.browserBack(doc, steps));
    }
    this.resolveOutlet(outlet);
  }

  has(name: string): boolean {
    return this.entry(name) !== undefined;
  }

  /**
   * Replaces the whole stack by one screen. Resolves false (and changes nothing) for an unknown screen,
   * and for one whose code could not be loaded, once the farmer has closed the failure alert: the next
   * attempt loads it afresh.
   */
  setRoot<N extends ScreenName>(name: N, ...args: OpenArgs<ScreenParams[N], NavOptions>): Promise<boolean>;
  /**
   * Sets the root as a link names it (`#/listcropdiseasewise?diseaseid=3`): its parameters are the
   * link's own texts, which no compiler has seen.
   */
  setRoot(name: string, params: LinkParams, options?: NavOptions): Promise<boolean>;
  setRoot(name: string, params?: NavParamsData, options: NavOptions = {}): Promise<boolean> {
    return this.withScreen(name, options, async (nav, cmp) => {
      const done = await nav.setRoot(cmp, new NavParams(params));
      if (done) {
        this.root++;
        this.lastPush = null;
      }
      return done;
    });
  }

  /**
   * Adds a screen on top; resolves as `setRoot` does. One tap opens one screen, from whatever tile, row
   * or button: a push asked for while another is under way (until its screen is shown, or its failure
   * alert closed) opens nothing and resolves false, and so does a push of the same screen within
   * `REPEAT_PUSH_MS` after the last push settled, unless the stack went back meanwhile.
   */
  push<N extends ScreenName>(name: N, ...args: OpenArgs<ScreenParams[N], NavOptions>): Promise<boolean>;
  push(name: string, params?: NavParamsData, options: NavOptions = {}): Promise<boolean> {
    if (this.pushing || (this.lastPush?.name === name && Date.now() - this.lastPush.at < REPEAT_PUSH_MS)) {
      return Promise.resolve(false);
    }
    this.pushing = true;
    return this.withScreen(name, options, (nav, cmp) => nav.push(cmp, new NavParams(params))).finally(() => {
      this.pushing = false;
      this.lastPush = { name, at: Date.now() };
    });
  }

  pop(): Promise<boolean> {
    this.lastPush = null;
    return this.enqueue(async () => (await this.outletReady).pop());
  }

  /** The home button: back to the root screen as it was left. */
  popToRoot(): Promise<boolean> {
    this.lastPush = null;
    return this.enqueue(async () => (await this.outletReady).popToRoot());
  }

  /**
   * The back key: closes the alert on top, as its button would (its screen stays); else pops one screen;
   * at the root a phone leaves the app (as Android does: the app goes to the background) and a browser
   * stays where it is.
   */
  private async back(): Promise<void> {
    const alert = await alertController.getTop();
    if (alert) {
      await alert.dismiss();
      return;
    }
    const outlet = await this.outletReady;
    if (await outlet.canGoBack()) await this.pop();
    else await this.backKey?.leave();
  }

  /** The browser's back, `steps` entries at once: one is the back key, more (from its list) pop to there. */
  private async browserBack(doc: Document, steps: number): Promise<void> {
    if (steps === 1) await dispatchBack(doc);
    else await this.enqueue(async () => (await this.outletReady).popTo(Math.max(this.depth - steps, 0)));
    await this.moved();
  }

  /** The stack has changed, by the navigator or by a screen's own back arrow: the history follows. */
  private async moved(): Promise<void> {
    const length = await (await this.outletReady).getLength().catch(() => 1);
    const depth = Math.max(length - 1, 0);
    if (depth < this.depth) this.lastPush = null;
    this.depth = depth;
    this.history?.follow({ depth, root: this.root });
  }

  /**
   * Shows a screen as a modal over the stack and resolves with the presented modal (await its
   * `onDidDismiss()` for its closing), or with null for an unknown screen.
   */
  modal<N extends ScreenName>(name: N, ...args: OpenArgs<ScreenParams[N], ModalExtras>): Promise<HTMLIonModalElement | null>;
  modal(name: string, params?: NavParamsData, options: ModalExtras = {}): Promise<HTMLIonModalElement | null> {
    return this.enqueue(async () => {
      const [component, { defineCustomElement }] = await Promise.all([
        this.load(name),
        import('@ionic/core/components/ion-modal.js'),
      ]);
      if (!component || component === 'load-failed') return null;
      defineCustomElement();
      const modal = await modalController.create({
        ...options,
        component,
        componentProps: { ...params },
        delegate: this.delegate,
      });
      await modal.present();
      return modal;
    });
  }

  private entry(name: string): ScreenEntry<string> | undefined {
    return this.screens.find((s) => s.name === name);
  }

  /**
   * The screen's class, null for an unknown screen. A chunk that cannot be fetched (offline on a first
   * visit, a lost connection) leaves the current screen in place; the browser keeps no failed module
   * import, so the next attempt fetches it again.
   */
  private async load(name: string): Promise<Type<unknown> | null | 'load-failed'> {
    const entry = this.entry(name);
    if (!entry) return null;
    try {
      return await entry.load();
    } catch (err) {
      console.error(`Unable to load ${name}`, err);
      return 'load-failed';
    }
  }

  private async withScreen(
    name: string,
    options: NavOptions,
    op: (nav: NavOutlet, component: Type<unknown>) => Promise<boolean>,
  ): Promise<boolean> {
    const outcome = await this.enqueue<Outcome>(async () => {
      const component = await this.load(name);
      if (component === null || component === 'load-failed') return component ?? false;
      return op(await this.outletReady, component);
    });
    if (outcome !== 'load-failed') return outcome;
    // The alert comes after the queue has moved on: other operations need not wait for the farmer.
    const failure = options.failure === undefined ? SCREEN_LOAD_FAILURE : options.failure;
    if (failure !== null) await this.alert(failure);
    return false;
  }

  /**
   * The app's alert, whose code the screen that asked has brought along already (it stays out of the
   * app's first file); should even that be missing, the browser's own alert.
   */
  private async alert(text: string): Promise<void> {
    let dialogs;
    try {
      const { Dialogs } = await import('./dialogs');
      dialogs = this.injector.get(Dialogs);
    } catch {
      window.alert(text);
      return;
    }
    await dialogs.alert(text);
  }

  /** Runs `op` after the operations asked for before it; the history then follows the stack. */
  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    void run.then(
      () => this.moved(),
      () => this.moved(),
    );
    return run;
  }

  private paramsInjector(params: NavParams, extra: Provider[] = []): Injector {
    return Injector.create({ providers: [{ provide: NavParams, useValue: params }, ...extra], parent: this.injector });
  }
}

/**
 * The tap guard of a control that sends a request rather than opening a screen: its handler runs once
 * at a time, and a tap while the earlier run is still going (a double tap, a tap under a slow answer)
 * does nothing, so one tap sends one request. Opening screens needs no such wrapper: the navigator
 * guards every push itself.
 *
 *   readonly send = oneAtATime((otp: string) => this.submit(otp));
 */
export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let busy = false;
  return async (...args: A) => {
    if (busy) return;
    busy = true;
    try {
      await run(...args);
    } finally {
      busy = false;
    }
  };
}
