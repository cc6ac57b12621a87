/*
 * Checks which line an empty list shows as its screen's requests begin and end. Most cases drive
 * `ScreenState` by hand: `begin()` starts a request and returns the function that ends it, with
 * true for an answer and false for a failure. The last case instead lets a `ContentList` load run
 * into a rejected fetch, so that the state changes by way of real loading code.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { NavParams } from '../../core/nav-params';
import { ScreenState } from '../../core/screen-state';
import { FETCH } from '../../core/content';
import { Dialogs } from '../../core/dialogs';
import { ContentList } from '../content-screen/content-screen';
import { LIST_STATE_TEXTS, NoDataComponent } from './no-data.component';

function render(lang?: string) {
  TestBed.configureTestingModule({ providers: [{ provide: NavParams, useValue: new NavParams({ lang }) }] });
  const fixture = TestBed.createComponent(NoDataComponent);
  const state = TestBed.inject(ScreenState);
  // Change detection runs before each read, so a state or input change made just before shows in
  // the text.
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent!.trim();
  };
  return { fixture, state, text };
}

describe('app-no-data', () => {
  it('shows "No data found..." only while `when` holds', () => {
    const { fixture, text } = render();
    expect(text()).toBe('No data found...');
    fixture.componentRef.setInput('when', false);
    expect(text()).toBe('');
  });

  it.each(['Eng', 'Pun'] as const)(
    '%s: says that it loads while a request runs, that it failed after a failure, and "No data found..." only after an answer',
    (lang) => {
      const { fixture, state, text } = render(lang);
      const first = state.begin();
      expect(text()).toBe(LIST_STATE_TEXTS[lang].loading);
      first(false);
      expect(text()).toBe(LIST_STATE_TEXTS[lang].failed);
      const second = state.begin();
      expect(text()).toBe(LIST_STATE_TEXTS[lang].loading);
      second(true);
      expect(text()).toBe('No data found...');
      // A screen that shows nothing after an empty answer still says that it loads and that it failed.
      fixture.componentRef.setInput('emptyText', false);
      expect(text()).toBe('');
      // Begun and failed in one step, with `emptyText` still off from above: the switch silences
      // only the empty answer.
      state.begin()(false);
      expect(text()).toBe(LIST_STATE_TEXTS[lang].failed);
    },
  );

  it('says that it loads until the last of several requests has ended', () => {
    const { state, text } = render('Eng');
    const a = state.begin();
    const b = state.begin();
    // With `a` ended and `b` still running, one request is left, so the text must stay on loading.
    a(true);
    expect(text()).toBe(LIST_STATE_TEXTS.Eng.loading);
    b(true);
    // A request counts as ended once: the later `false` must not turn the answer into a failure.
    b(false);
    expect(text()).toBe('No data found...');
  });

  it("says that it failed while the screen's failure alert is still open", async () => {
    // Set when the alert opens; calling it settles the alert's promise, as if the user had
    // dismissed it.
    let close!: () => void;
    const dialogs = { loading: async () => ({ dismiss: async () => undefined }), alert: () => new Promise<void>((resolve) => (close = resolve)) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavParams, useValue: new NavParams({ lang: 'Eng' }) },
        { provide: Dialogs, useValue: dialogs },
        { provide: FETCH, useValue: async () => Promise.reject(new TypeError('Failed to fetch')) },
      ],
    });
    const list = TestBed.runInInjectionContext(() => new ContentList({ endpoint: 'x.php', query: () => [], failure: 'Please check Internet Connection' }));
    const fixture = TestBed.createComponent(NoDataComponent);
    // Not awaited yet, because the text has to be read while the alert is still open.
    const loading = list.load();
    await vi.waitFor(() => expect(close).toBeDefined());
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent!.trim()).toBe(LIST_STATE_TEXTS.Eng.failed);
    close();
    await loading;
  });
});
