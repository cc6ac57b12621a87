/*
 * Renders `app-detail-cards` inside a small host component and compares what a card shows with a
 * flat list of strings. `render` builds a fixture from a description, records and a language code,
 * `cards` finds the card elements, and `read` turns one of them into lines in document order, so
 * the expectations check order as well as content. The descriptions are written out here and not
 * imported from the application's constants, so a change to those constants does not reach these
 * tests.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { numberedKeys } from '../../core/records';
import { DetailCardsComponent, DetailCardsDescription } from './detail-cards.component';

type Rec = Record<string, unknown>;
/**
 * Passed to the component as `base` and cut off again in `read`, which leaves expectations with
 * the folder and file only.
 */
const BASE = 'https://content.test/api/';

const SYMPTOMS = { label: { Eng: 'Symptoms/Damage', Pun: 'ਲੱਛਣ/ਨੁਕਸਾਨ' }, keys: numberedKeys('symptom', 5) };
const CONTROL = { label: { Eng: 'Control', Pun: 'ਰੋਕਥਾਮ' }, keys: numberedKeys('control', 5) };

/** The disease detail: crop in bold, a colon, the disease; one picture; bulleted symptoms and control. */
const DISEASE: DetailCardsDescription = {
  band: [{ key: 'crop_name', bold: true }, { key: 'disease_name' }],
  bandJoin: ':',
  folder: 'diseases',
  pictures: [{ key: 'url' }],
  viewer: true,
  sections: [SYMPTOMS, CONTROL],
};

/** The insect detail: two captioned pictures, always shown. */
const INSECT: DetailCardsDescription = {
  band: [{ key: 'crop_name', bold: true }, { key: 'insect_name' }],
  bandJoin: '-',
  folder: 'insects',
  pictures: [
    { key: 'url', caption: { Eng: 'Insect Photograph', Pun: 'ਕੀੜੇ ਦੀ ਫੋਟੋ' } },
    { key: 'url1', caption: { Eng: 'Damage Photograph', Pun: 'ਨੁਕਸਾਨ ਦੀ ਫੋਟੋ' } },
  ],
  viewer: true,
  sections: [SYMPTOMS, CONTROL],
};

/** The crop-wise weed detail: narrower picture, control label always shown with a colon, controls as markup. */
const WEED: DetailCardsDescription = {
  band: [{ key: 'weed_name' }],
  folder: 'weeds',
  pictures: [{ key: 'url' }],
  pictureWidth: '90%',
  viewer: true,
  sections: [{ ...CONTROL, rich: true, layout: 'blocks', labelWhen: 'always', colon: true }],
};

/** The weed information of the category-wise road: the other names after a hyphen, breaks between controls, no viewer. */
const WEED_MANAGEMENT: DetailCardsDescription = {
  ...WEED,
  band: [{ key: 'weed_name' }, { key: 'names' }],
  bandJoin: '-',
  viewer: false,
  sections: [{ ...WEED.sections[0], breaks: true }],
};

/**
 * Inputs are signals, so `render` can set them from outside. `showNoData` is not bound and keeps
 * its default of true, which the empty-list test relies on.
 */
@Component({
  imports: [DetailCardsComponent],
  template: `<app-detail-cards [records]="records()" [description]="description()" [lang]="lang()" [base]="base" />`,
})
class HostComponent {
  readonly records = signal<Rec[]>([]);
  readonly description = signal<DetailCardsDescription>(DISEASE);
  readonly lang = signal<string | undefined>('Eng');
  readonly base = BASE;
}

/**
 * The code is wrapped in an object because a plain parameter with a default would turn an explicit
 * undefined back into 'Eng'; `{ code: undefined }` reaches the component as undefined.
 */
function render(description: DetailCardsDescription, records: Rec[], lang: { code: string | undefined } = { code: 'Eng' }): ComponentFixture<HostComponent> {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.description.set(description);
  fixture.componentInstance.records.set(records);
  fixture.componentInstance.lang.set(lang.code);
  // The signals are set before this first pass, so the required description is bound from the
  // start and the DOM is ready to read.
  fixture.detectChanges();
  return fixture;
}

/** A card read top to bottom: band, captions, pictures, labels, items and blocks. */
function read(card: HTMLElement): string[] {
  // Matches come in document order, whatever the order of the selectors. Markup inside a rich text
  // block is searched too, so an `li` or `br` in a field's own text would add lines of its own.
  return Array.from<HTMLElement>(card.querySelectorAll('.card-band, .card-caption, app-picture, .card-label, li, .card-block, br')).map((el) => {
    if (el.matches('app-picture')) {
      // A picture without a file name has no `img` and reads as "(empty)", yet its size is still
      // reported, as the size is taken from the host element.
      const img = el.querySelector('img');
      return `picture ${img ? img.getAttribute('src')!.replace(BASE, '') : '(empty)'} ${el.style.width}×${el.style.height}`;
    }
    if (el.matches('br')) return '—';
    if (el.matches('.card-band')) {
      // Bold parts are marked with asterisks.
      return `band ${Array.from(el.children).map((part) => (part.tagName === 'B' ? `*${part.textContent}*` : part.textContent)).join('')}`;
    }
    return el.textContent!.trim();
  });
}

function cards(fixture: ComponentFixture<HostComponent>): HTMLElement[] {
  return Array.from(fixture.nativeElement.querySelectorAll('.info-card'));
}

const disease = {
  crop_name: 'Wheat',
  disease_name: 'Yellow rust',
  url: 'rust.jpg',
  symptom1: 'Yellow stripes on leaves',
  symptom2: 'Powdery spores',
  symptom3: '',
  symptom4: '',
  symptom5: '',
  control1: 'Sow resistant varieties',
  control2: '',
  control3: 'Spray at first sight',
  control4: '',
  control5: '',
};

describe('app-detail-cards', () => {
  it('shows band, picture and the bulleted sections of a record, skipping empty fields', () => {
    expect(read(cards(render(DISEASE, [disease]))[0])).toEqual([
      'band *Wheat*:Yellow rust',
      'picture images/diseases/rust.jpg 100%×200px',
      'Symptoms/Damage',
      'Yellow stripes on leaves',
      'Powdery spores',
      'Control',
      'Sow resistant varieties',
      'Spray at first sight',
    ]);
  });

  it('leaves out a label whose first field is empty but keeps the later fields', () => {
    const record = { ...disease, symptom1: '', control1: null, control2: 'Burn stubble' };
    // The slice drops the band and the picture. With `symptom1` empty and `control1` null neither
    // label appears, while `symptom2`, `control2` and `control3` still do.
    expect(read(cards(render(DISEASE, [record]))[0]).slice(2)).toEqual(['Powdery spores', 'Burn stubble', 'Spray at first sight']);
  });

  it('shows the Punjabi labels for any language code but "Eng"', () => {
    // The lower-case 'eng' shows that the comparison is case-sensitive, and undefined covers a
    // screen opened without a language.
    for (const lang of ['Pun', undefined, 'eng']) {
      const texts = read(cards(render(DISEASE, [disease], { code: lang }))[0]);
      expect(texts).toContain('ਲੱਛਣ/ਨੁਕਸਾਨ');
      expect(texts).toContain('ਰੋਕਥਾਮ');
      expect(texts).not.toContain('Control');
    }
  });

  it('always shows both captioned pictures of an insect, even without a damage picture', () => {
    // Captions and picture slots follow the description and not the record, so the empty `url1`
    // still gives a caption and an empty picture.
    const record = { crop_name: 'Cotton', insect_name: 'Whitefly', url: 'whitefly.jpg', url1: '' };
    expect(read(cards(render(INSECT, [record]))[0])).toEqual([
      'band *Cotton*-Whitefly',
      'Insect Photograph',
      'picture images/insects/whitefly.jpg 100%×200px',
      'Damage Photograph',
      'picture (empty) 100%×200px',
    ]);
  });

  it('shows weed control as formatted blocks under an always-present label', () => {
    const record = {
      weed_name: 'Phalaris minor',
      url: 'phalaris.jpg',
      control1: '<p>Spray <b>Clodinafop</b></p><script>globalThis.pwned = true</script>',
      control2: '',
      control3: 'Hand weeding',
      control4: '',
      control5: '',
    };
    const card = cards(render(WEED, [record]))[0];
    // The exact list also proves that no script text is left in the first block, since `read`
    // would include it in the text content. The empty `control2` leaves no line.
    expect(read(card)).toEqual(['band Phalaris minor', 'picture images/weeds/phalaris.jpg 90%×200px', 'Control:', 'Spray Clodinafop', 'Hand weeding']);
    expect(card.querySelector('app-rich-text b')?.textContent).toBe('Clodinafop');
    expect(card.querySelector('script')).toBeNull();

    // With all five controls empty, the label remains only because of `labelWhen: 'always'`; the
    // default would hide it on the empty first field.
    const bare = { weed_name: 'Wild oat', url: 'oat.jpg', control1: '', control2: '', control3: '', control4: '', control5: '' };
    expect(read(cards(render(WEED, [bare]))[0])).toContain('Control:');
  });

  it('keeps the line breaks between all five controls where asked, shown or not', () => {
    // Five fields give four breaks, as the last field has none after it: Spray, break, hidden
    // `control2`, break, Hoe, break, hidden `control4`, break, hidden `control5`.
    const record = { weed_name: 'Phalaris minor', names: 'Gulli danda', url: 'phalaris.jpg', control1: 'Spray', control2: '', control3: 'Hoe', control4: '', control5: '' };
    expect(read(cards(render(WEED_MANAGEMENT, [record]))[0])).toEqual([
      'band Phalaris minor-Gulli danda',
      'picture images/weeds/phalaris.jpg 90%×200px',
      'Control:',
      'Spray',
      '—',
      '—',
      'Hoe',
      '—',
      '—',
    ]);
    // With `viewer` off, the picture element carries no role.
    expect(cards(render(WEED_MANAGEMENT, [record]))[0].querySelector('app-picture')!.getAttribute('role')).toBeNull();
  });

  it('shows a card per record, and "No data found..." for none', () => {
    expect(cards(render(DISEASE, [disease, { ...disease, disease_name: 'Brown rust' }]))).toHaveLength(2);
    const empty = render(DISEASE, []);
    expect(cards(empty)).toHaveLength(0);
    // The whole host text is compared, so nothing else may be rendered beside the message.
    expect(empty.nativeElement.textContent.trim()).toBe('No data found...');
  });
});
