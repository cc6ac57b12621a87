import { TestBed } from '@angular/core/testing';

import { ScreenState } from '../../core/screen-state';
import { LIST_STATE_TEXTS } from '../../components/no-data/no-data.component';
import { json, openScreen } from '../../testing/service-screens';
import { TrainingsfinaloutputPage } from '../trainingsfinaloutput/trainingsfinaloutput.page';
import { TrainingspmeresultPage } from '../trainingspmeresult/trainingspmeresult.page';
import { TrainingspmeresultafterPage } from '../trainingspmeresultafter/trainingspmeresultafter.page';
import { TRAININGS_TEXTS, TrainingsPage } from './trainings.page';

/**
 * The centre's name is built from the title, so a venue line shown under the wrong course is
 * noticed.
 */
function course(title: string, discipline: string, month: string, start = '2019-03-05') {
  return { training_title: title, start_dt: start, training_center_name_alias: `Centre of ${title}`, discipline_name: discipline, trg_month: month };
}

// Subjects alternate A, A, B, A; months alternate too, in another rhythm.
const COURSES = [
  course('Mushroom growing', 'Plant Pathology', 'March'),
  course('Bee keeping', 'Plant Pathology', 'April', '2019-04-12'),
  course('Dairy farming', 'Animal Science', 'April', '2019-04-20'),
  course('Pest scouting', 'Plant Pathology', 'March', '2019-03-25'),
];

describe('TrainingsPage', () => {
  it.each(['Eng', 'Pun'] as const)('%s: two buttons in the first row, one in the second, each opening its view', async (lang) => {
    const t = TRAININGS_TEXTS[lang];
    const screen = await openScreen(TrainingsPage, { lang });
    expect(screen.texts('.heading, app-menu-buttons button')).toEqual([t.heading, t.placewise, t.monthwise, t.streamwise]);
    expect(screen.el.querySelector('.menu.two')).not.toBeNull();
    await screen.tapEach('app-menu-buttons button');
    expect(screen.events()).toEqual(
      ['placewise', 'monthwise', 'streamwise'].map((view) => `push:TrainingspmeresultPage {"param_Data":"${view}","lang":"${lang}"}`),
    );
  });
});

describe('TrainingspmeresultPage', () => {
  it('lists the choices of the view without overlay; a tap hands on the view, the text and its id', async () => {
    const screen = await openScreen(TrainingspmeresultPage, { param_Data: 'monthwise', lang: 'Pun' }, (s) =>
      s.answer('trainings_c.php', json([{ trainingspmeresult_data: 'ਮਾਰਚ', trainingspmeresult_data_id: 3 }, { trainingspmeresult_data: 'ਅਪ੍ਰੈਲ', trainingspmeresult_data_id: '4' }])),
    );
    expect(screen.events()).toEqual(['get:trainings_c.php']);
    // The view travels as `dcpl` here; on the course list the same parameter carries the chosen
    // id.
    expect(screen.server.sent[0].path).toBe('trainings_c.php?dcpl=monthwise&lang=Pun');
    expect(screen.texts('.heading, ion-item')).toEqual(['ਕੋਰਸ', 'ਮਾਰਚ', 'ਅਪ੍ਰੈਲ']);
    screen.el.querySelectorAll<HTMLElement>('ion-item')[1].click();
    await screen.settled();
    // The ids arrive as the number 3 and the string "4", and the tapped one is handed on
    // unconverted, still in quotes.
    expect(screen.log.events.at(-1)).toBe(
      'push:TrainingsfinaloutputPage {"param_after_val":"monthwise","param_type_value":"ਅਪ੍ਰੈਲ","param_type_value_id":"4","lang":"Pun"}',
    );
    // Called on the page directly. Unlike the tap, it hands on the view and the text without an
    // id.
    await screen.page.get_trainings_pme_result_after('monthwise', 'ਅਪ੍ਰੈਲ');
    expect(screen.log.events.at(-1)).toBe('push:TrainingspmeresultafterPage {"param_after_val":"monthwise","param_type_value":"ਅਪ੍ਰੈਲ","lang":"Pun"}');
  });

  it('says that it loads, gives up after 10 seconds saying that it failed, and a late answer changes nothing', async () => {
    vi.useFakeTimers();
    try {
      const screen = await openScreen(TrainingspmeresultPage, { param_Data: 'placewise', lang: 'Pun' }, (s) =>
        s.answer('trainings_c.php', json([{ trainingspmeresult_data: 'Moga', trainingspmeresult_data_id: 9 }])).hold('trainings_c.php'),
      );
      expect(screen.texts('app-no-data')).toEqual([LIST_STATE_TEXTS.Pun.loading]);
      await vi.advanceTimersByTimeAsync(10_001);
      screen.server.release('trainings_c.php');
      await screen.settled();
      expect(screen.el.querySelectorAll('ion-item')).toHaveLength(0);
      expect(screen.events()).toEqual(['get:trainings_c.php', 'alert:Please check your Internet Connection']);
      expect(screen.texts('app-no-data')).toEqual([LIST_STATE_TEXTS.Pun.failed]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows no alert once the farmer has left it; an empty answer shows nothing at all', async () => {
    const left = await openScreen(TrainingspmeresultPage, { param_Data: 'placewise', lang: 'Eng' }, (s) =>
      s.answer('trainings_c.php', new TypeError('Failed to fetch')).hold('trainings_c.php'),
    );
    TestBed.inject(ScreenState).setShown(false);
    left.server.release('trainings_c.php');
    await left.settled();
    expect(left.events()).toEqual(['get:trainings_c.php']);

    const empty = await openScreen(TrainingspmeresultPage, { param_Data: 'placewise', lang: 'Eng' }, (s) => s.answer('trainings_c.php', json([])));
    expect(empty.texts('.heading, ion-item, app-no-data')).toEqual(['Course', '']);
  });
});

describe('TrainingsfinaloutputPage', () => {
  /** The list as dividers in brackets and "n. title | date line | venue line" rows. */
  function walk(el: HTMLElement): string[] {
    // One selector for both kinds returns them in document order, so the position of each divider
    // among the courses is checked too.
    return Array.from(el.querySelectorAll('.group-divider, .course')).map((node) => {
      if (node.classList.contains('group-divider')) return `[${node.textContent!.trim()}]`;
      const cell = (cls: string) => node.querySelector(cls)?.textContent?.trim();
      // A missing cell gives undefined and is dropped, which is why placewise rows end after the
      // date.
      return [`${cell('.number')}. ${cell('.title')}`, cell('.date'), cell('.venue')].filter(Boolean).join(' | ');
    });
  }

  // A group starts when the key differs from the course before, and numbering restarts with it.
  // The subjects run A, A, B, A, which gives groups of 2, 1 and 1 with Plant Pathology appearing
  // twice. The months run March, April, April, March, which gives groups of 1, 2 and 1. Courses
  // are never gathered from distant places or sorted.
  it.each([
    [
      'placewise',
      'Eng',
      [
        '[Plant Pathology]',
        '1. Mushroom growing | Date of Course:05/Mar/19',
        '2. Bee keeping | Date of Course:12/Apr/19',
        '[Animal Science]',
        '1. Dairy farming | Date of Course:20/Apr/19',
        '[Plant Pathology]',
        '1. Pest scouting | Date of Course:25/Mar/19',
      ],
    ],
    [
      'monthwise',
      'Eng',
      [
        '[Plant Pathology]',
        '1. Mushroom growing | Date of Course:05/Mar/19 | Venue: Centre of Mushroom growing',
        '2. Bee keeping | Date of Course:12/Apr/19 | Venue: Centre of Bee keeping',
        '[Animal Science]',
        '1. Dairy farming | Date of Course:20/Apr/19 | Venue: Centre of Dairy farming',
        '[Plant Pathology]',
        '1. Pest scouting | Date of Course:25/Mar/19 | Venue: Centre of Pest scouting',
      ],
    ],
    [
      'streamwise',
      'Pun',
      [
        '[March]',
        '1. Mushroom growing | ਕੋਰਸ ਦੀ ਮਿਤੀ:05/Mar/19 | ਕੋਰਸ ਦਾ ਸਥਾਨ: Centre of Mushroom growing',
        '[April]',
        '1. Bee keeping | ਕੋਰਸ ਦੀ ਮਿਤੀ:12/Apr/19 | ਕੋਰਸ ਦਾ ਸਥਾਨ: Centre of Bee keeping',
        '2. Dairy farming | ਕੋਰਸ ਦੀ ਮਿਤੀ:20/Apr/19 | ਕੋਰਸ ਦਾ ਸਥਾਨ: Centre of Dairy farming',
        '[March]',
        '1. Pest scouting | ਕੋਰਸ ਦੀ ਮਿਤੀ:25/Mar/19 | ਕੋਰਸ ਦਾ ਸਥਾਨ: Centre of Pest scouting',
      ],
    ],
  ] as const)('the %s view groups, numbers and dates the courses in the order received (%s)', async (view, lang, expected) => {
    const screen = await openScreen(
      TrainingsfinaloutputPage,
      { param_after_val: view, param_type_value: 'Ludhiana & Moga', param_type_value_id: 12, lang },
      (s) => s.answer('trainings_c.php', json(COURSES)),
    );
    // The id 12 goes to the server; the chosen text with its ampersand serves only as the heading.
    expect(screen.server.sent[0].path).toBe(`trainings_c.php?dcpl=12&param2=${view}_result&lang=${lang}`);
    expect(screen.texts('.heading')).toEqual(['Ludhiana & Moga']);
    expect(walk(screen.el)).toEqual(expected);
  });

  it('has no overlay; it says that it loads, and after 10 seconds without an answer that it failed, in an alert and in the body', async () => {
    vi.useFakeTimers();
    try {
      const late = await openScreen(TrainingsfinaloutputPage, { param_after_val: 'placewise', param_type_value: 'Moga', param_type_value_id: 9, lang: 'Eng' }, (s) =>
        s.answer('trainings_c.php', json(COURSES)).hold('trainings_c.php'),
      );
      expect(late.texts('app-no-data')).toEqual([LIST_STATE_TEXTS.Eng.loading]);
      await vi.advanceTimersByTimeAsync(9_999);
      expect(late.events()).toEqual(['get:trainings_c.php']);
      await vi.advanceTimersByTimeAsync(2);
      late.server.release('trainings_c.php');
      await late.settled();
      expect(late.el.querySelectorAll('.course')).toHaveLength(0);
      expect(late.events()).toEqual(['get:trainings_c.php', 'alert:Please check your Internet Connection']);
      expect(late.texts('app-no-data')).toEqual([LIST_STATE_TEXTS.Eng.failed]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a lost connection never reads as a month without courses', async () => {
    const failed = await openScreen(TrainingsfinaloutputPage, { param_after_val: 'monthwise', param_type_value: 'March' }, (s) =>
      s.answer('trainings_c.php', new TypeError('Failed to fetch')),
    );
    expect(failed.events()).toEqual(['get:trainings_c.php', 'alert:Please check your Internet Connection']);
    expect(failed.texts('app-no-data')).toEqual([LIST_STATE_TEXTS.Pun.failed]);
    const empty = await openScreen(TrainingsfinaloutputPage, { param_after_val: 'monthwise', param_type_value: 'March' }, (s) =>
      s.answer('trainings_c.php', json([])),
    );
    expect(empty.events()).toEqual(['get:trainings_c.php']);
    expect(empty.texts('.course, app-no-data')).toEqual(['']);
  });
});

describe('TrainingspmeresultafterPage', () => {
  // Each view leaves out its own button: placewise, for instance, offers only by month and by
  // subject.
  it.each([
    ['placewise', ['ਮਹੀਨੇ ਅਨੁਸਾਰ', 'ਵਿਸ਼ੇ ਅਨੁਸਾਰ']],
    ['monthwise', ['ਸਥਾਨ ਅਨੁਸਾਰ', 'ਵਿਸ਼ੇ ਅਨੁਸਾਰ']],
    ['streamwise', ['ਸਥਾਨ ਅਨੁਸਾਰ', 'ਮਹੀਨੇ ਅਨੁਸਾਰ']],
  ])('for %s hides that view and has fixed texts without a home button', async (view, buttons) => {
    // English is passed on purpose: the title and the buttons stay Punjabi all the same.
    const screen = await openScreen(TrainingspmeresultafterPage, { param_after_val: view, lang: 'Eng' });
    expect(screen.texts('ion-title, .heading')).toEqual(['ਤਾਰਨੇਲ ਕਿਸਾਨ ਐਪ', 'trainingspmeresult_after']);
    expect(screen.texts('app-menu-buttons button')).toEqual(buttons);
    expect(screen.el.querySelector('.home-button')).toBeNull();
  });
});
