// Opens the crop screens in a test as the navigation stack would, against a scripted content server.
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { NavParams } from '../core/nav-params';
import { NavOutlet, Navigator, SCREEN_CATALOGUE } from '../core/navigator';
import { SCREENS, screenByName } from '../app/screens';
import { AjaxpageProvider } from '../core/ajaxpage';
import { FETCH } from '../core/content';
import { Dialogs } from '../core/dialogs';
import { RecordingDialogs, RecordingNavigator, Reply, RoutedFetch, TEST_BASE, settle } from './screen-fakes';

export type Params = Record<string, unknown>;

export interface OpenedScreen {
  fixture: ComponentFixture<unknown>;
  el: HTMLElement;
  dialogs: RecordingDialogs;
  navigator: RecordingNavigator;
  http: RoutedFetch;
  /** Re-renders and returns the texts of the elements matching `selector`. */
  texts(selector: string): string[];
}

export interface OpenOptions {
  /** The HTTP client, when the routes' one will not do. */
  fetch?: typeof fetch;
  /** Lets the screen's request and its answer run; real timers when not given. */
  tick?: () => Promise<unknown>;
  /** The screen's taps go to the app's own navigator on this stack, instead of a recorder. */
  outlet?: NavOutlet;
}

/**
 * Opens a crop screen as the navigation stack would, with the content server answering `routes` (paths
 * after the base URL; any other address answers 404).
 */
export async function openScreen(name: string, params: Params, routes: Record<string, Reply> = {}, options: OpenOptions = {}): Promise<OpenedScreen> {
  const fetchFn = options.fetch;
  const tick = options.tick ?? (() => settle(3));
  const dialogs = new RecordingDialogs();
  const navigator = RecordingNavigator.ofEveryScreen();
  const http = new RoutedFetch(Object.fromEntries(Object.entries(routes).map(([path, reply]) => [TEST_BASE + path, reply])));
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      ...(options.outlet ? [] : [{ provide: Navigator, useValue: navigator }]),
      { provide: SCREEN_CATALOGUE, useValue: SCREENS },
      { provide: FETCH, useValue: fetchFn ?? http.fetch },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
      { provide: NavParams, useValue: new NavParams(params) },
    ],
  });
  if (options.outlet) TestBed.inject(Navigator).attach(options.outlet, null);
  const screen = screenByName(name);
  if (!screen) throw new Error(`${name} is not in the catalogue`);
  const fixture = TestBed.createComponent((await screen.load()) as Type<unknown>);
  fixture.detectChanges();
  await tick();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => {
    fixture.detectChanges();
    return Array.from(el.querySelectorAll(selector), (node) => node.textContent!.trim());
  };
  return { fixture, el, dialogs, navigator, http, texts };
}

/** The pushes the screen asked for, as "Screen {params}". */
export function pushes(navigator: RecordingNavigator): string[] {
  return navigator.calls.map((call) => (call.op === 'push' ? `${call.name} ${JSON.stringify(call.params)}` : call.op));
}

