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
import { modalController } from '@ionic/core/components';
import type { FrameworkDelegate, ModalOptions } from '@ionic/core/components';

import { NavParams, NavParamsData } from './nav-params';
import { SCREENS, ScreenEntry } from './screens';

/** The screens the navigator can open; tests may hand it a catalogue of their own. */
export const SCREEN_CATALOGUE = new InjectionToken<readonly ScreenEntry[]>('screen catalogue', {
  providedIn: 'root',
  factory: () => SCREENS,
});

/** The modal element a screen shown by `Navigator.modal` is in (to dismiss itself). */
export const MODAL_ELEMENT = new InjectionToken<HTMLIonModalElement>('modal element');

/** Screen hooks called by the navigation stack, as Ionic names them. */
const LIFECYCLE_HOOKS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'];

interface AttachedView {
  ref: ComponentRef<unknown>;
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
  popToRoot(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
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

/** The outcome of one queued operation: done, refused (an unknown screen) or its code failed to load. */
type Outcome = boolean | 'load-failed';

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<void> | void): void;
}

/**
 * The one navigation stack of the app. Screens are named as in the catalogue and loaded on first use;
 * their parameters reach them as an injected {@link NavParams}, read once at creation.
 *
 *   await navigator.push('CropsPage', { lang, subtypeid });
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly appRef = inject(ApplicationRef);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly screens = inject(SCREEN_CATALOGUE);

  private outlet?: NavOutlet;
  private resolveOutlet!: (outlet: NavOutlet) => void;
  private readonly outletReady = new Promise<NavOutlet>((resolve) => (this.resolveOutlet = resolve));
  /** Operations run one after another, in the order they were asked for, whatever their chunks' load times. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly views = new WeakMap<HTMLElement, AttachedView>();

  /**
   * How the navigation stack and modals create a screen: with its own injector, so that
   * `inject(NavParams)` yields that screen's parameters, and with Ionic's view hooks bound.
   */
  readonly delegate: FrameworkDelegate = {
    attachViewToDom: async (container: HTMLElement, component: Type<unknown>, props?: unknown, cssClasses?: string[]) => {
      const providers: Provider[] = [];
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
      container.appendChild(element);
      this.appRef.attachView(ref.hostView);
      // Render before Ionic measures and animates the new page.
      ref.changeDetectorRef.detectChanges();
      this.views.set(element, { ref, unbind: () => listeners.forEach((off) => off()) });
      return element;
    },
    removeViewFromDom: async (_container: HTMLElement, element: HTMLElement) => {
      const view = this.views.get(element);
      this.views.delete(element);
      view?.unbind();
      view?.ref.destroy();
      element.remove();
    },
  };

  /** Called once by the root component with its `<ion-nav>`; operations asked for earlier run now. */
  attach(outlet: NavOutlet, doc: Document | null = typeof document === 'undefined' ? null : document): void {
    if (this.outlet) return;
    outlet.delegate = this.delegate;
    this.outlet = outlet;
    // The device's back key pops the top screen; on the root it falls through to the default (leave the app).
    doc?.addEventListener('ionBackButton', (ev) => {
      (ev as CustomEvent<BackButtonEventDetail>).detail.register(0, async (processNext) => {
        if (await outlet.canGoBack()) await outlet.pop();
        else processNext();
      });
    });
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
  setRoot(name: string, params?: NavParamsData, options: NavOptions = {}): Promise<boolean> {
    return this.withScreen(name, options, (nav, cmp) => nav.setRoot(cmp, new NavParams(params)));
  }

  /** Adds a screen on top; resolves as `setRoot` does. */
  push(name: string, params?: NavParamsData, options: NavOptions = {}): Promise<boolean> {
    return this.withScreen(name, options, (nav, cmp) => nav.push(cmp, new NavParams(params)));
  }

  pop(): Promise<boolean> {
    return this.enqueue(async () => (await this.outletReady).pop());
  }

  /** The home button: back to the root screen as it was left. */
  popToRoot(): Promise<boolean> {
    return this.enqueue(async () => (await this.outletReady).popToRoot());
  }

  /**
   * Shows a screen as a modal over the stack and resolves with the presented modal (await its
   * `onDidDismiss()` for its closing), or with null for an unknown screen.
   */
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

  private entry(name: string): ScreenEntry | undefined {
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
      const { Dialogs } = await import('../providers/dialogs/dialogs');
      dialogs = this.injector.get(Dialogs);
    } catch {
      window.alert(text);
      return;
    }
    await dialogs.alert(text);
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private paramsInjector(params: NavParams, extra: Provider[] = []): Injector {
    return Injector.create({ providers: [{ provide: NavParams, useValue: params }, ...extra], parent: this.injector });
  }
}
