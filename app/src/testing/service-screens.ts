// Test support for the farm service screens: opens one screen with its navigation parameters against a
// scripted content server, and drives its select boxes as a farmer's confirmed choice would.
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { vi } from 'vitest';

import { NavParams, NavParamsData } from '../core/nav-params';
import { Navigator, SCREEN_CATALOGUE } from '../core/navigator';
import { SCREENS } from '../app/screens';
import { SQL_DATABASE } from '../platform/sql/sql-database';
import { AjaxpageProvider } from '../core/ajaxpage';
import { FETCH } from '../core/content';
import { Dialogs } from '../core/dialogs';
import { SelectFieldComponent } from '../components/select-field/select-field.component';
import { EventLog, RecordingDialogs, RecordingNavigator, ScriptedServer, TEST_BASE, settle } from './screen-fakes';
import { memoryDatabase } from './sqlite-wasm';

export interface OpenedScreen<T> {
  fixture: ComponentFixture<T>;
  page: T;
  el: HTMLElement;
  log: EventLog;
  server: ScriptedServer;
  navigator: RecordingNavigator;
  /** Lets the pending answers arrive and renders. */
  settled(): Promise<void>;
  /** The farmer confirms `value` in the select box with this class. */
  choose(selectClass: string, value: string): Promise<void>;
  select(selectClass: string): SelectFieldComponent;
  /** Taps each element matching `selector` in turn, letting each tap run to its end. */
  tapEach(selector: string): Promise<void>;
  /** The trimmed texts of the elements matching `selector`, in order. */
  texts(selector: string): string[];
  /** What the farmer saw and the server was asked, in order, without the requests' queries. */
  events(): string[];
}

/**
 * Opens `screen` with these parameters; `answers` scripts the server before the screen is created, and
 * `beforeCreate` may prepare the injected services (with `TestBed.inject`).
 */
export async function openScreen<T>(
  screen: Type<T>,
  params: NavParamsData,
  answers: (server: ScriptedServer) => void = () => undefined,
  providers: Provider[] = [],
  beforeCreate: () => Promise<void> = async () => undefined,
): Promise<OpenedScreen<T>> {
  const log = new EventLog();
  const server = new ScriptedServer(log);
  answers(server);
  const navigator = new RecordingNavigator(log);
  // A test may open several screens, each on a fresh set of services.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: new RecordingDialogs(log) },
      { provide: Navigator, useValue: navigator },
      // The app's own navigator, where a test asks for it, opens the app's screens.
      { provide: SCREEN_CATALOGUE, useValue: SCREENS },
      { provide: FETCH, useValue: server.fetch },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
      { provide: SQL_DATABASE, useValue: memoryDatabase() },
      { provide: NavParams, useValue: new NavParams(params) },
      ...providers,
    ],
  });
  await beforeCreate();
  const fixture = TestBed.createComponent(screen);
  const el = fixture.nativeElement as HTMLElement;
  const settled = async () => {
    // Under fake timers a test moves the clock itself; pending promises still run here.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await settle();
    fixture.detectChanges();
  };
  const select = (cls: string) =>
    fixture.debugElement.query(By.css(`app-select-field.${cls}`)).injector.get(SelectFieldComponent);
  const opened: OpenedScreen<T> = {
    fixture,
    page: fixture.componentInstance,
    el,
    log,
    server,
    navigator,
    settled,
    select,
    choose: async (cls, value) => {
      const field = select(cls);
      field.value.set(value);
      field.changed.emit(value);
      await settled();
    },
    tapEach: async (selector) => {
      for (const element of Array.from(el.querySelectorAll<HTMLElement>(selector))) {
        element.click();
        await settled();
      }
    },
    texts: (selector) => Array.from(el.querySelectorAll(selector)).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
    events: () => log.events.map((e) => (e.startsWith('get:') ? e.split('?')[0] : e)),
  };
  fixture.detectChanges();
  await settled();
  return opened;
}

/** A JSON answer of the content server. */
export function json(body: unknown): { body: string } {
  return { body: JSON.stringify(body) };
}

export { TEST_BASE };
