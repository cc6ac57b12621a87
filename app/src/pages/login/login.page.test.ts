/*
 * Renders the login page with a stubbed Navigator and pins its texts, default choices and option
 * lists, then checks that Sign In neither alters the markup nor navigates.
 */
import { TestBed } from '@angular/core/testing';

import { Navigator } from '../../core/navigator';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  it('shows its fixed form with the first option of each select chosen, and Sign In changes nothing', () => {
    // Spies take the place of real navigation, so the checks at the end can prove that no page was
    // set or pushed.
    const navigator = { popToRoot: vi.fn(), setRoot: vi.fn(), push: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: Navigator, useValue: navigator }] });
    const fixture = TestBed.createComponent(LoginPage);
    // The first change detection renders the template; the queries below need it.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ');
    expect(el.querySelector('.heading')?.textContent?.trim()).toBe('Registration');
    expect(el.querySelector('img.logo')?.getAttribute('src')).toBe('assets/imgs/logo.png');
    const selects = [...el.querySelectorAll('app-select-field')].map((s) => [
      s.querySelector('.label')?.textContent,
      s.querySelector('.value')?.textContent,
    ]);
    expect(selects).toEqual([
      ['Language', 'English'],
      ['State', 'Punjab'],
      ['District', 'Ludhiana'],
    ]);
    const page = fixture.componentInstance;
    expect(page.states.map((s) => s.value)).toEqual(['Punjab', 'Haryana', 'Himachal Pradesh']);
    // Values and labels are pinned separately because they are not the same strings: the third
    // state's differ in spelling.
    expect(page.states.map((s) => s.label)).toEqual(['Punjab', 'Haryana', 'Himachal Pardesh']);
    expect(page.districts.every((d) => /^[A-Z]{3}$/.test(d.value))).toBe(true);

    // The markup is captured before the click and compared after another change detection, so a
    // change the click caused would have been rendered by then.
    const before = el.innerHTML;
    el.querySelector<HTMLElement>('ion-button.sign-in')!.click();
    fixture.detectChanges();
    expect(el.innerHTML).toBe(before);
    expect(navigator.setRoot).not.toHaveBeenCalled();
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
