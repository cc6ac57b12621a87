/*
 * Renders the real header component inside a small host component and checks the DOM that comes
 * out. Each test goes through `render`, which sets the host's signals, runs change detection and
 * hands back the element, a text reader and the spy behind the home button. The cases cover the
 * choice of title and heading, the buttons of the three variants and the back arrow's visibility.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Navigator } from '../../core/navigator';
import { HeaderVariant, ScreenHeaderComponent } from './screen-header.component';

@Component({
  imports: [ScreenHeaderComponent],
  template: `<app-screen-header
    [lang]="lang()"
    [title]="title()"
    [heading]="heading()"
    [tl]="tl()"
    [tlOnly]="tlOnly()"
    [variant]="variant()"
  />`,
})
class Host {
  /**
   * The starting values give an English title, the plain heading and the `home` variant, so a test
   * sets only what it is about.
   */
  lang = signal<unknown>('Eng');
  title = signal<string | undefined>(undefined);
  heading = signal('Varieties');
  tl = signal<string | undefined>(undefined);
  tlOnly = signal(false);
  variant = signal<HeaderVariant>('home');
}

/**
 * `set` runs before the first `detectChanges`, because the component reads its variant once, in
 * `ngOnInit`. A variant set later would change the template but not the decision to load the back
 * button's code.
 */
function render(set: (host: Host) => void = () => undefined) {
  // The component calls nothing else on the navigator, so this one method is enough to stand in
  // for it.
  const popToRoot = vi.fn(async () => true);
  TestBed.configureTestingModule({ providers: [{ provide: Navigator, useValue: { popToRoot } }] });
  const fixture = TestBed.createComponent(Host);
  set(fixture.componentInstance);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A missing element gives null and an empty one gives '', so the two cannot be confused in an
  // assertion.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  return { el, text, popToRoot };
}

describe('ScreenHeaderComponent', () => {
  // The code must match "Eng" exactly: lower-case "eng" and an absent code both fall to the
  // Punjabi title.
  it.each([
    ['Eng', 'Tarnel Kisan App'],
    ['Pun', 'ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ'],
    [undefined, 'ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ'],
    ['eng', 'ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ'],
  ])('title for %j is %s', (lang, title) => {
    const { text } = render((h) => h.lang.set(lang));
    expect(text('ion-title')).toBe(title);
  });

  it.each<[string | undefined, boolean, string]>([
    [undefined, false, 'Varieties'],
    ['Wheat', false, 'Varieties (Wheat)'],
    ['ਕਣਕ', false, 'Varieties (ਕਣਕ)'],
    ['Wheat', true, 'Wheat'],
  ])('heading with tl %j (alone: %s) reads %j', (tl, alone, heading) => {
    const { text } = render((h) => {
      h.tl.set(tl);
      h.tlOnly.set(alone);
    });
    expect(text('.heading')).toBe(heading);
  });

  it('has menu and home buttons by default; the home button pops to the root', () => {
    const { el, popToRoot } = render();
    expect(el.querySelector('.menu-button')).not.toBeNull();
    expect(el.querySelector('img.logo')).toBeNull();
    el.querySelector<HTMLElement>('.home-button')!.click();
    expect(popToRoot).toHaveBeenCalledTimes(1);
    // The menu button opens nothing.
    el.querySelector<HTMLElement>('.menu-button')!.click();
    // The spy's count carries over from the home button's click, so a count still at one shows
    // that this second click did not reach the navigator.
    expect(popToRoot).toHaveBeenCalledTimes(1);
  });

  it('shows the logo instead of the home button, and no menu button, on the logo variant', () => {
    const { el } = render((h) => h.variant.set('logo'));
    expect(el.querySelector('img.logo')?.getAttribute('src')).toBe('assets/imgs/logo_small.png');
    expect(el.querySelector('.home-button')).toBeNull();
    expect(el.querySelector('.menu-button')).toBeNull();
    expect(el.querySelector('ion-back-button')).toBeNull();
  });

  it('has no home button on the nohome variant', () => {
    const { el } = render((h) => h.variant.set('nohome'));
    expect(el.querySelector('.home-button')).toBeNull();
    expect(el.querySelector('.menu-button')).not.toBeNull();
  });

  it.each([
    ['a pushed screen', 'can-go-back', 'block'],
    ['a root screen', '', 'none'],
  ])('shows the back arrow on %s only', (_case, pageClass, display) => {
    // Ionic hides the arrow unless its header sits right in a page that can go back.
    const style = document.createElement('style');
    // Plays the part of Ionic's own hiding rule. The arrow can then compute to `block` only if
    // another style rule overrides this one inside a page with `can-go-back`.
    style.textContent = 'ion-back-button { display: none; }';
    document.head.appendChild(style);
    const { el } = render();
    const page = document.createElement('div');
    page.className = `ion-page ${pageClass}`;
    page.appendChild(el);
    document.body.appendChild(page);
    expect(getComputedStyle(el.querySelector('ion-back-button')!).display).toBe(display);
    page.remove();
    style.remove();
  });

  it('takes a fixed title over the language', () => {
    // The host's language is still "Eng", which alone would give "Tarnel Kisan App"; the Gurmukhi
    // text therefore proves that the fixed title won.
    const { text } = render((h) => h.title.set('ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ'));
    expect(text('ion-title')).toBe('ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ');
  });
});
