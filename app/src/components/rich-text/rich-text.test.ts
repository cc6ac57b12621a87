/*
 * Tests the cleaning of server markup at two levels: `sanitizeRichText` as a plain function from
 * text to text, and `app-rich-text` as the component that displays the result and handles taps.
 * The function tests parse the returned string again with `parse` and inspect the resulting
 * elements, so they don't depend on how the markup is spelled. The component tests go through
 * `HostComponent`, whose signal feeds the markup in, and `tapLinks` repeats the same three taps
 * for a phone and for a browser. The hostile payloads share one global flag, which is reset after
 * each sanitizer test.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_INFO } from '../../platform/app-info/app-info';
import { RichTextComponent } from './rich-text.component';
import { sanitizeRichText } from './sanitize-rich-text';

/**
 * The closing slash matters: 'images/a.jpg' resolves below `/api/`, whereas without the slash URL
 * resolution would replace the last segment, `api`.
 */
const BASE = 'https://content.test/api/';

/**
 * Only a `var` in a global declaration becomes a typed property of `globalThis`, which the
 * payloads and the assertions both use.
 */
declare global {
  // Set by a hostile payload if any of it ever ran.
  var pwned: boolean | undefined;
}

function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

/** Everything in the result that could run or reach outside the text. */
function activeContent(root: HTMLElement): string[] {
  const found: string[] = [];
  root.querySelectorAll('*').forEach((el) => {
    const tag = el.tagName.toLowerCase();
    if (['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'svg', 'math', 'style', 'link', 'meta', 'base'].includes(tag)) {
      found.push(tag);
    }
    for (const attr of Array.from(el.attributes)) {
      // Matching the prefix 'on' covers event attributes in general, so a new kind of handler in a
      // payload needs no change here.
      if (attr.name.startsWith('on') || attr.name === 'style' || attr.name === 'srcdoc' || attr.name === 'formaction') found.push(`${tag}[${attr.name}]`);
      // Leading blanks and letter case are ignored, so ' JaVaScRiPt:' is caught like the plain
      // spelling; the attribute value read here already has its entities decoded.
      if (/^\s*(javascript|vbscript|data):/i.test(attr.value)) found.push(`${tag}[${attr.name}=${attr.value}]`);
    }
  });
  return found;
}

@Component({
  imports: [RichTextComponent],
  template: `<app-rich-text [html]="html()" [base]="base" />`,
})
class HostComponent {
  readonly html = signal<unknown>('');
  readonly base = BASE;
}

describe('sanitizeRichText', () => {
  afterEach(() => {
    globalThis.pwned = undefined;
  });

  // A case passes when nothing active is left, whether the element goes entirely or only loses an
  // attribute: a `javascript:` link may keep its text without its address.
  it.each([
    ['script element', '<p>Spray</p><script>globalThis.pwned = true</script>'],
    ['script with a source', '<script src="https://evil.test/x.js"></script><p>Spray</p>'],
    ['onerror on a picture', '<img src="x.jpg" onerror="globalThis.pwned = true"><p>Spray</p>'],
    ['onclick on a paragraph', '<p onclick="globalThis.pwned = true">Spray</p>'],
    ['javascript: link', '<a href="javascript:globalThis.pwned=true">Spray</a>'],
    ['javascript: link hidden by case and blanks', '<a href=" JaVaScRiPt:globalThis.pwned=true">Spray</a>'],
    ['entity-encoded javascript: link', '<a href="&#106;avascript:globalThis.pwned=true">Spray</a>'],
    ['svg with onload', '<svg onload="globalThis.pwned = true"><circle r="4"/></svg><p>Spray</p>'],
    ['iframe', '<iframe src="https://evil.test/"></iframe><p>Spray</p>'],
    ['iframe with srcdoc', '<iframe srcdoc="<script>parent.pwned=true</script>"></iframe>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf"><p>Spray</p>'],
    ['form posting elsewhere', '<form action="https://evil.test/"><input name="otp"><button formaction="javascript:x">Go</button></form>'],
    ['style sheet and style attribute', '<style>body{display:none}</style><p style="position:fixed;inset:0">Spray</p>'],
    ['data: picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+"><p>Spray</p>'],
    ['meta refresh and base', '<meta http-equiv="refresh" content="0;url=https://evil.test/"><base href="https://evil.test/"><p>Spray</p>'],
    ['math with a link', '<math><mi xlink:href="javascript:globalThis.pwned=true">x</mi></math>'],
    ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=globalThis.pwned=true>">'],
  ])('%s has no effect', (_case, hostile) => {
    const clean = sanitizeRichText(hostile, BASE);
    const root = parse(clean);
    // The result is attached to the live document, where the page would treat it as displayed
    // content, and removed at the end so that the next case starts without it.
    document.body.appendChild(root);
    expect(activeContent(root)).toEqual([]);
    expect(globalThis.pwned).toBeUndefined();
    root.remove();
  });

  it('keeps formatting: paragraphs, lists, bold and italic, headings, tables', () => {
    const html =
      '<h3>Control</h3><p>Spray <b>Propiconazole</b> <i>25 EC</i> <strong>200 ml</strong> <em>per acre</em>.<br>Repeat.</p>' +
      '<ul><li>one</li></ul><ol><li>two</li></ol>' +
      '<table border="1"><tr><th>Dose</th><td colspan="2">200 ml</td></tr></table>';
    const root = parse(sanitizeRichText(html, BASE));
    expect(root.querySelector('h3')?.textContent).toBe('Control');
    expect(root.querySelector('p b')?.textContent).toBe('Propiconazole');
    expect(root.querySelector('p i')?.textContent).toBe('25 EC');
    expect(root.querySelectorAll('p br')).toHaveLength(1);
    expect(root.querySelectorAll('ul li, ol li')).toHaveLength(2);
    expect(root.querySelector('td')?.getAttribute('colspan')).toBe('2');
    expect(root.querySelector('table')?.getAttribute('border')).toBe('1');
  });

  // With the base path `/api/`, '../pics/a.jpg' climbs one folder to `/pics/a.jpg`, and
  // '/images/a.jpg' starts at the server's root.
  it.each([
    ['relative path', 'images/weeds/phalaris.jpg', `${BASE}images/weeds/phalaris.jpg`],
    ['path from the root', '/images/a.jpg', 'https://content.test/images/a.jpg'],
    ['parent folder', '../pics/a.jpg', 'https://content.test/pics/a.jpg'],
    ['full address', 'https://content.test/api/images/a.jpg', 'https://content.test/api/images/a.jpg'],
  ])('resolves a picture address (%s) against the base URL and loads it lazily', (_case, src, expected) => {
    const img = parse(sanitizeRichText(`<img src="${src}" alt="weed" width="120">`, BASE)).querySelector('img')!;
    expect(img.getAttribute('src')).toBe(expected);
    expect(img.getAttribute('alt')).toBe('weed');
    expect(img.getAttribute('width')).toBe('120');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
  });

  it.each([
    ['another server', 'https://pictures.test/a.jpg'],
    ['another server, without a scheme', '//pictures.test/a.jpg'],
    ['the content server over another scheme', 'http://content.test/api/images/a.jpg'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
  ])('leaves out a picture from %s, keeping the text around it', (_case, src) => {
    const root = parse(sanitizeRichText(`<p>Before <img src="${src}"> after</p>`, BASE));
    expect(root.querySelectorAll('img')).toHaveLength(0);
    // The two blanks in a row are those that stood on either side of the removed picture.
    expect(root.querySelector('p')?.textContent).toBe('Before  after');
  });

  // A base such as '/api/' cannot be parsed as a URL by itself, so it is first resolved against
  // the document's own base URL. A full address ignores it.
  it('takes a base URL without a host relative to the page', () => {
    const root = parse(sanitizeRichText('<img src="images/a.jpg"><a href="https://example.test/x">X</a>', '/api/'));
    expect(root.querySelector('img')!.getAttribute('src')).toBe(new URL('/api/images/a.jpg', document.baseURI).href);
    expect(root.querySelector('a')!.getAttribute('href')).toBe('https://example.test/x');
  });

  // The second href contains a quote that closes the attribute early, so the parsed link really
  // carries `target="_self"`, which has to end up as `_blank`. '/#/homepage' begins with a slash
  // rather than a hash, so it resolves to a web address on the content server, while '#/login'
  // loses its address.
  it.each([
    ['a relative link, resolved against the content server', 'guide.pdf', `${BASE}guide.pdf`, '_blank'],
    ['a web link that asked for the app window', 'https://example.test/x" target="_self', 'https://example.test/x', '_blank'],
    ['a link to the app page itself', '/#/homepage', 'https://content.test/#/homepage', '_blank'],
    ['a phone number', 'tel:+911612401960', 'tel:+911612401960', null],
    ['a mail address', 'mailto:help@tarnel.test', 'mailto:help@tarnel.test', null],
    ['a link to a screen of the app', '#/login', null, null],
    ['a bare hash', '#', null, null],
    ['an address of another kind', 'intent://scan#Intent;end', null, null],
  ])('%s: %s opens %s outside the app', (_case, href, expected, target) => {
    const link = parse(sanitizeRichText(`<a href="${href}">Link</a>`, BASE)).querySelector('a')!;
    expect(link.textContent).toBe('Link');
    expect(link.getAttribute('href')).toBe(expected);
    expect(link.getAttribute('target')).toBe(target);
    if (target) expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The inner table sits in a cell of the outer one, and each gets a frame of its own: the tables
  // are collected before the first is moved, so moving the outer one doesn't skip the inner.
  it('frames every table, nested ones too, so that a wide one scrolls sideways', () => {
    const root = parse(
      sanitizeRichText('<p>Doses</p><table><caption>Per acre</caption><tr><td><table><tr><td>x</td></tr></table></td></tr></table>', BASE),
    );
    const frames = root.querySelectorAll('div.rich-table');
    expect(frames).toHaveLength(2);
    frames.forEach((frame) => {
      expect(frame.firstElementChild?.tagName).toBe('TABLE');
      expect(frame.getAttribute('tabindex')).toBe('0');
    });
    expect(root.querySelector('caption')?.textContent).toBe('Per acre');
  });

  it.each([[''], ['   '], [null], [undefined]])('gives nothing for %j', (html) => {
    expect(sanitizeRichText(html, BASE)).toBe('');
  });

  // Input that is not text goes through `String`, so a numeric field from the server needs no
  // conversion by the caller.
  it('shows a number as its text', () => {
    expect(sanitizeRichText(450, BASE)).toBe('450');
  });
});

describe('app-rich-text', () => {
  // Renders one web, one phone and one hash link, taps them in that order and reports the
  // addresses handed to the opener, whether each tap's default action was cancelled, and whether
  // the page's hash moved.
  function tapLinks(native: boolean) {
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [{ provide: APP_INFO, useValue: { native, openExternal: async (url: string) => void opened.push(url) } }],
    });
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first `detectChanges`, since the links exist only once `ngOnChanges` has
    // written the markup into the element.
    fixture.componentInstance.html.set(
      '<p><a href="https://example.test/x"><b>Web</b></a> <a href="tel:+911612401960">Call</a> <a href="#/login">Login</a></p>',
    );
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement.querySelector('app-rich-text');
    const hashBefore = location.hash;
    const defaults = Array.from(host.querySelectorAll('a')).map((link) => {
      // The component listens on its host element, so the event must bubble up from the link, and
      // `defaultPrevented` can only turn true on a cancelable event.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      // Tapped on the text inside the link, as a finger does.
      (link.firstElementChild ?? link).dispatchEvent(event);
      return event.defaultPrevented;
    });
    return { opened, defaults, hashChanged: location.hash !== hashBefore };
  }

  it('on a phone hands web and phone links to the external opener, and a hash link opens nothing', () => {
    const { opened, defaults, hashChanged } = tapLinks(true);
    expect(opened).toEqual(['https://example.test/x', 'tel:+911612401960']);
    // The third tap is cancelled too: the sanitizer removed the address of '#/login', and
    // `onClick` stops a link without one before it reaches the opener.
    expect(defaults).toEqual([true, true, true]);
    expect(hashChanged).toBe(false);
  });

  it('in a browser lets the links open outside by themselves, and a hash link opens nothing', () => {
    const { opened, defaults, hashChanged } = tapLinks(false);
    expect(opened).toEqual([]);
    // Only the link without an address is cancelled here; for the other two `onClick` does nothing
    // further, leaving the browser to follow them.
    expect(defaults).toEqual([false, false, true]);
    expect(hashChanged).toBe(false);
  });

  it('shows the cleaned markup and follows changes', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html.set('<p>Spray <b>twice</b></p><img src="a.jpg" onerror="globalThis.pwned=true">');
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement.querySelector('app-rich-text');
    expect(host.querySelector('p b')?.textContent).toBe('twice');
    expect(host.querySelector('img')?.getAttribute('src')).toBe(`${BASE}a.jpg`);
    expect(host.querySelector('img')?.hasAttribute('onerror')).toBe(false);

    // A null value must clear the earlier markup: it cleans to an empty string, which replaces the
    // element's whole content.
    fixture.componentInstance.html.set(null);
    fixture.detectChanges();
    expect(host.innerHTML).toBe('');
  });
});
