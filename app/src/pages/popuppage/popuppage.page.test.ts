/*
 * Drives the two start-up notice screens through their rendered DOM, with recording fakes in place
 * of the dialogs, the navigator and the modal. `PopuppagePage` receives its notices through
 * `NavParams`, whereas `ModalPage` asks the server for them, so only the latter's tests provide
 * `FETCH`. Both go through `providers`, which has to run before `createComponent`, because TestBed
 * takes no further configuration once it has been used.
 */
import { TestBed } from '@angular/core/testing';

import { NavParams } from '../../core/nav-params';
import { MODAL_ELEMENT, Navigator } from '../../core/navigator';
import { AjaxpageProvider } from '../../core/ajaxpage';
import { FETCH } from '../../core/content';
import { Dialogs } from '../../core/dialogs';
import { RecordingDialogs, RecordingNavigator, Reply, RoutedFetch, TEST_BASE, settle } from '../../testing/screen-fakes';
import { ModalPage } from '../modal/modal.page';
import { PopuppagePage } from './popuppage.page';

/**
 * The first message carries an inline event handler, so the same data tests the cleaning of the
 * HTML; the second is left out by one screen and shown by the other.
 */
const NOTICES = [
  { startup_message: '<p>Kisan Mela on <b>14 March</b></p><img src="x" onerror="globalThis.pwned = true">' },
  { startup_message: '<p>Second notice</p>' },
];

/**
 * `extra` holds the provider in which the two screens differ. The returned fakes are the very
 * instances injected into the screen, so a test can inspect them afterwards.
 */
function providers(extra: unknown[] = []) {
  const dialogs = new RecordingDialogs();
  const navigator = RecordingNavigator.ofEveryScreen();
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigator, useValue: navigator },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
      { provide: MODAL_ELEMENT, useValue: modal },
      ...(extra as never[]),
    ],
  });
  return { dialogs, navigator, modal };
}

describe('PopuppagePage', () => {
  it('shows only the first notice, cleaned, over a full-width "Skip/ਅਗੇ ਵਧੋ" that closes it', async () => {
    const { modal } = providers([{ provide: NavParams, useValue: new NavParams({ data1: NOTICES }) }]);
    const fixture = TestBed.createComponent(PopuppagePage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('app-rich-text b')?.textContent).toBe('14 March');
    expect(el.textContent).not.toContain('Second notice');
    // If the image itself had been removed, the optional chain would give undefined and fail, so
    // this requires that the picture stays and only its handler goes.
    expect(el.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    const skip = el.querySelector<HTMLElement>('ion-footer ion-button')!;
    expect(skip.textContent?.trim()).toBe('Skip/ਅਗੇ ਵਧੋ');
    expect(skip.getAttribute('expand')).toBe('full');
    skip.click();
    await settle();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('ModalPage', () => {
  const ADDRESS = `${TEST_BASE}startup_show.php?lang=Eng`;

  // The reply is let through before the view is rendered, so the assertions see the screen after
  // the answer.
  async function open(reply: Reply) {
    const http = new RoutedFetch({ [ADDRESS]: reply });
    const env = providers([{ provide: FETCH, useValue: http.fetch }]);
    const fixture = TestBed.createComponent(ModalPage);
    await settle();
    fixture.detectChanges();
    return { ...env, http, el: fixture.nativeElement as HTMLElement };
  }

  it('asks startup_show.php?lang=Eng itself, without overlay, and shows every notice in a card', async () => {
    const { el, http, dialogs } = await open({ body: JSON.stringify(NOTICES) });
    expect(http.requests).toEqual([ADDRESS]);
    // An empty log rules out an alert as well as an overlay.
    expect(dialogs.events).toEqual([]);
    const cards = Array.from(el.querySelectorAll('ion-card')).map((c) => c.textContent?.trim());
    expect(cards).toEqual(['Kisan Mela on 14 March', 'Second notice']);
  });

  it('its one header button "Close" closes it', async () => {
    const { el, modal } = await open({ body: '[]' });
    const buttons = el.querySelectorAll<HTMLElement>('ion-header ion-button');
    expect(Array.from(buttons).map((b) => b.textContent?.trim())).toEqual(['Close']);
    buttons[0].click();
    await settle();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a failure shows "Please check Internet Connection" and the screen stays empty', async () => {
    const { el, dialogs } = await open({ status: 500 });
    // Comparing the whole log also shows that no overlay preceded the alert.
    expect(dialogs.events).toEqual(['alert:Please check Internet Connection']);
    expect(el.querySelectorAll('ion-card')).toHaveLength(0);
  });
});
