/*
 * Tests the registration screen by what it leaves in three records: the addresses fetched, the
 * dialog events and the root screens set. One `answer` given to `setup` decides how the replaced
 * fetch behaves. The number is checked before anything is sent, so a bad number must leave no
 * request. A good one must show the overlay and dismiss it before any alert.
 */
import { TestBed } from '@angular/core/testing';

import { Navigator } from '../../core/navigator';
import { AjaxpageProvider } from '../../core/ajaxpage';
import { FETCH } from '../../core/content';
import { Dialogs } from '../../core/dialogs';
import { RecordingDialogs, RecordingNavigator, TEST_BASE } from '../../testing/screen-fakes';
import { REGISTER_ALERTS, RegisterPage } from './register.page';

/**
 * An Error stands for a fetch that rejects; the other form becomes a response, with status 200
 * unless one is given.
 */
type Answer = { status?: number; body: string } | Error;

function setup(answer: Answer = { body: '1' }) {
  const dialogs = new RecordingDialogs();
  const navigator = new RecordingNavigator();
  // `OtpPage` is left out because the screen asks for it with `has` before leaving; a test that
  // expects the change of root adds it first.
  navigator.screens = new Set(['StarterPage', 'RegisterPage', 'LoginPage']);
  const requests: string[] = [];
  const fetchFn = async (url: RequestInfo | URL) => {
    // Recorded before the possible throw, so a failed attempt counts as a request too.
    requests.push(String(url));
    // Thrown inside an async function, this becomes a rejected promise, which is how fetch reports
    // a lost connection.
    if (answer instanceof Error) throw answer;
    return new Response(answer.body, { status: answer.status ?? 200 });
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigator, useValue: navigator },
      { provide: FETCH, useValue: fetchFn },
      { provide: AjaxpageProvider, useValue: { url: TEST_BASE } },
    ],
  });
  const fixture = TestBed.createComponent(RegisterPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, dialogs, navigator, requests };
}

describe('RegisterPage', () => {
  it('starts empty with Punjabi chosen, and shows its fixed texts', () => {
    const { page, fixture } = setup();
    expect(page.phoneNumber()).toBe('');
    expect(page.lang()).toBe('Pun');
    const el = fixture.nativeElement as HTMLElement;
    // Read as a property of the custom element, because an attribute need not mirror it.
    expect((el.querySelector('ion-input') as unknown as { label: string }).label).toBe('ਮੋਬਾਇਲ ਨੰਬਰ/Mobile Number');
    expect(el.querySelector('app-select-field .label')?.textContent).toBe('Langauage/ਭਾਸ਼ਾ');
    expect(el.querySelector('app-select-field .value')?.textContent).toBe('Punjabi');
    expect(el.querySelector('ion-button.send')?.textContent?.trim()).toBe('OTP ਭੇਜੋ/Send OTP');
    expect(el.querySelector('.heading')?.textContent?.trim()).toBe('Registration');
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Tarnel Kisan App');
    expect(el.querySelector('img.logo')?.getAttribute('src')).toBe('assets/imgs/logo_small.png');
    expect(el.querySelector('.menu-button')).toBeNull();
    expect(el.querySelector('.home-button')).toBeNull();
  });

  // Nine and eleven digits stand on either side of the required ten. The empty number is tested
  // apart because it has its own message, checked before the length.
  it.each([
    ['', 'Eng', REGISTER_ALERTS.Eng.empty],
    ['', 'Pun', REGISTER_ALERTS.Pun.empty],
    ['987654321', 'Eng', REGISTER_ALERTS.Eng.length],
    ['987654321', 'Pun', REGISTER_ALERTS.Pun.length],
    ['98765432101', 'Eng', REGISTER_ALERTS.Eng.length],
    ['98765432101', 'Pun', REGISTER_ALERTS.Pun.length],
  ])('number %j in %s: alert, no overlay, no request', async (phone, lang, text) => {
    const { page, dialogs, requests, navigator } = setup();
    await page.sendOtp(phone, lang);
    expect(dialogs.events).toEqual([`alert:${text}`]);
    expect(requests).toEqual([]);
    expect(navigator.roots).toEqual([]);
  });

  // The bodies parse to the number 1 and the text "1", and both mean that the OTP was sent. The
  // phone starts with a zero, which would be lost if it were ever turned into a number.
  it.each([['1'], ['"1"']])('answer %s: the OTP screen becomes root with phone and lang', async (body) => {
    const { page, dialogs, requests, navigator } = setup({ body });
    navigator.screens.add('OtpPage');
    await page.sendOtp('0987654321', 'Pun');
    expect(requests).toEqual([`${TEST_BASE}send_otp.php?phone=0987654321`]);
    expect(dialogs.events).toEqual(['overlay:Sending OTP...', 'dismiss']);
    expect(navigator.roots).toEqual([['OtpPage', { phone: '0987654321', lang: 'Pun' }]]);
  });

  it('stays on the screen after a sent OTP while the OTP screen is not part of the app', async () => {
    const { page, dialogs, navigator } = setup({ body: '1' });
    await page.sendOtp('0987654321', 'Eng');
    expect(navigator.roots).toEqual([]);
    expect(dialogs.events).toEqual(['overlay:Sending OTP...', 'dismiss']);
  });

  // A JSON string is shown without its quotes, a number as its digits and an object as its JSON
  // text.
  it.each([
    ['"Number is blocked for today"', 'Number is blocked for today'],
    ['2', '2'],
    ['{"error":"x"}', '{"error":"x"}'],
  ])('shows any other answer %s as it stands and keeps the number', async (body, text) => {
    const { page, dialogs, navigator } = setup({ body });
    navigator.screens.add('OtpPage');
    await page.sendOtp('9876543210', 'Eng');
    expect(dialogs.events).toEqual(['overlay:Sending OTP...', 'dismiss', `alert:${text}`]);
    expect(navigator.roots).toEqual([]);
    expect(page.phoneNumber()).toBe('9876543210');
  });

  // The three cases fail at different points: the fetch rejects, the status is an error, or the
  // body does not parse. All must end in the same alert.
  it.each<[string, Answer]>([
    ['offline', new TypeError('Failed to fetch')],
    ['a server error', { status: 500, body: 'oops' }],
    ['a page that is not JSON', { body: '<html>' }],
  ])('%s: "Please check Internet Connection" in both languages', async (_name, answer) => {
    for (const lang of ['Eng', 'Pun']) {
      // TestBed cannot be configured again after use, so the second language needs a reset before
      // `setup` runs once more.
      TestBed.resetTestingModule();
      const { page, dialogs } = setup(answer);
      await page.sendOtp('9876543210', lang);
      expect(dialogs.events).toEqual(['overlay:Sending OTP...', 'dismiss', 'alert:Please check Internet Connection']);
    }
  });

  it('sends what was typed, leading zero included, with the language chosen', async () => {
    // The body is a real number despite its type; Response turns it into the text "1".
    const { page, fixture, requests, navigator } = setup({ body: 1 as unknown as string });
    navigator.screens.add('OtpPage');
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
    // `ion-input` reports typing through this event, with the value in its detail.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '0012345678' } }));
    page.lang.set('Eng');
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.send')!.click();
    await fixture.whenStable();
    // The click does not hand back the promise of `sendOtp`. A timer runs only after the pending
    // promise steps, so the request and the change of root are done by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.phoneNumber()).toBe('0012345678');
    expect(requests).toEqual([`${TEST_BASE}send_otp.php?phone=0012345678`]);
    expect(navigator.roots).toEqual([['OtpPage', { phone: '0012345678', lang: 'Eng' }]]);
  });
});
