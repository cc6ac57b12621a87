/*
 * Follows the seed availability screens from their menu to the two chained lists, crop to variety
 * to centres and centre to stock. The tests choose options as a user would and then compare the
 * rendered texts, the sent paths and the alerts. A recurring concern is that rows belonging to an
 * earlier choice must be gone after the next one, whether its answer is full, empty or a failure.
 * One menu test swaps in the real `Navigator` to check repeated taps.
 */
import { TestBed } from '@angular/core/testing';

import { Navigator } from '../../core/navigator';
import { StackOutlet } from '../../testing/screen-fakes';
import { json, openScreen } from '../../testing/service-screens';
import { SEEDAVAILMENU_TEXTS, SeedavailmenuPage } from '../seedavailmenu/seedavailmenu.page';
import { SEEDAVAILSTATIONWISE_TEXTS, SeedavailstationwisePage } from '../seedavailstationwise/seedavailstationwise.page';
import { SEEDAVAILCROPWISE_TEXTS, SeedavailcropwisePage } from './seedavailcropwise.page';

/**
 * One identifier is a number and the other is text; the select options must offer both as text.
 */
const CROPS = [
  { crops_id: 1, crop_name: 'Wheat' },
  { crops_id: '7', crop_name: 'Moong' },
];
const WHEAT_VARIETIES = [
  { crop_feature_id: 11, variety_name: 'TW 101' },
  { crop_feature_id: 12, variety_name: 'TW 202' },
];

/**
 * Keeps the alerts in the order they were raised, so a test can tell the first failure from the
 * second.
 */
function alerts(events: string[]): string[] {
  return events.filter((e) => e.startsWith('alert:'));
}

describe('SeedavailmenuPage', () => {
  it.each([
    ['Eng', SEEDAVAILMENU_TEXTS.Eng],
    ['Pun', SEEDAVAILMENU_TEXTS.Pun],
  ] as const)('%s: two buttons side by side open the two lists with the language', async (lang, t) => {
    const screen = await openScreen(SeedavailmenuPage, { lang });
    expect(screen.texts('.heading')).toEqual([t.heading]);
    expect(screen.texts('app-menu-buttons button')).toEqual([t.cropwise, t.centerwise]);
    expect(screen.el.querySelector('.menu.two')).not.toBeNull();
    await screen.tapEach('app-menu-buttons button');
    // The whole log is compared, so each tap must push exactly one screen and nothing else may
    // happen.
    expect(screen.events()).toEqual([
      `push:SeedavailcropwisePage {"lang":"${lang}"}`,
      `push:SeedavailstationwisePage {"lang":"${lang}"}`,
    ]);
  });

  // The guard against a second push is under test here, so the app's `Navigator` replaces the
  // recording one and works on a stack outlet.
  it("a double tap opens one screen, through the app's navigator", async () => {
    const outlet = new StackOutlet();
    // `TestBed.inject` returns the same navigator that the screen receives, so attaching the
    // outlet here gives the screen's pushes somewhere to go.
    const screen = await openScreen(SeedavailmenuPage, { lang: 'Eng' }, undefined, [{ provide: Navigator, useClass: Navigator }], async () =>
      TestBed.inject(Navigator).attach(outlet, null),
    );
    const [cropwise, centerwise] = Array.from(screen.el.querySelectorAll<HTMLElement>('app-menu-buttons button'));
    // The three clicks run without a pause, so the second and third arrive before the first push
    // can have finished.
    cropwise.click();
    cropwise.click();
    centerwise.click();
    // The push completes asynchronously, so the test waits for the stack to grow before tapping
    // again.
    await vi.waitFor(() => expect(outlet.depth).toBe(1));
    // A tap after the push has finished must not add a screen either.
    cropwise.click();
    await screen.settled();
    expect(outlet.pushed).toEqual(['page-seedavailcropwise {"lang":"Eng"}']);
  });
});

describe('SeedavailcropwisePage', () => {
  it('narrows crop, then variety, and lists the centres; another crop empties the varieties, the choice and the centres', async () => {
    // A list of answers is used up one per request: the varieties of crop 1 first, then an empty
    // list for crop 7.
    const screen = await openScreen(SeedavailcropwisePage, { lang: 'Eng' }, (s) =>
      s
        .answer('show_crops.php', json(CROPS))
        .answer('show_varieties.php', [json(WHEAT_VARIETIES), json([])])
        .answer('show_seed_avail_cropwise.php', json([{ seed_center_name_alias: 'Ludhiana main campus' }, { seed_center_name_alias: 'KVK Moga' }])),
    );
    const t = SEEDAVAILCROPWISE_TEXTS.Eng;
    expect(screen.texts('app-select-field .label')).toEqual([t.crops, t.varieties]);
    // The fixed caption and the centre rows share this class, so before a choice only the caption
    // is found.
    expect(screen.texts('.highlight')).toEqual([t.available]);
    expect(screen.select('crops').options()).toEqual([
      { value: '1', label: 'Wheat' },
      { value: '7', label: 'Moong' },
    ]);
    expect(screen.select('varieties').options()).toEqual([]);

    await screen.choose('crops', '1');
    expect(screen.select('varieties').options().map((o) => o.label)).toEqual(['TW 101', 'TW 202']);
    await screen.choose('varieties', '12');
    expect(screen.texts('.highlight')).toEqual([t.available, 'Ludhiana main campus', 'KVK Moga']);

    // The centres of TW 202 never stand under Moong.
    await screen.choose('crops', '7');
    expect(screen.select('varieties').options()).toEqual([]);
    // The chosen variety must be cleared along with its options; otherwise the box would still
    // hold "12", which is no variety of Moong.
    expect(screen.select('varieties').value()).toBeUndefined();
    expect(screen.texts('.highlight')).toEqual([t.available]);

    // Two crops and one variety chosen give four requests with the initial list. The change to
    // crop 7 asks for varieties only, as no variety is chosen yet.
    expect(screen.server.sent.map((r) => r.path)).toEqual([
      'show_crops.php?lang=Eng',
      'show_varieties.php?crop_id=1&lang=Eng',
      'show_seed_avail_cropwise.php?variety_id=12&lang=Eng',
      'show_varieties.php?crop_id=7&lang=Eng',
    ]);
    // Every request is covered by the overlay, which always goes.
    expect(screen.events().filter((e) => e.startsWith('overlay:'))).toHaveLength(4);
    // As many dismissals as overlays, so none is left covering the screen.
    expect(screen.events().filter((e) => e === 'dismiss')).toHaveLength(4);
  });

  it("a failed crop list has the fixed text; failed varieties and centres show the failure's own description and leave their lists empty", async () => {
    // No language is given, so the heading checked below is the Punjabi one.
    const failing = await openScreen(SeedavailcropwisePage, {}, (s) => s.answer('show_crops.php', new TypeError('Failed to fetch')));
    expect(alerts(failing.log.events)).toEqual(['alert:Please check Internet Connection']);
    expect(failing.texts('.heading')).toEqual([SEEDAVAILCROPWISE_TEXTS.Pun.heading]);

    // The second request for varieties answers 502 and the second for centres 504, so the code in
    // an alert tells which of the two failed.
    const screen = await openScreen(SeedavailcropwisePage, { lang: 'Pun' }, (s) =>
      s
        .answer('show_crops.php', json(CROPS))
        .answer('show_varieties.php', [json(WHEAT_VARIETIES), { status: 502 }])
        .answer('show_seed_avail_cropwise.php', [json([{ seed_center_name_alias: 'KVK Moga' }]), { status: 504 }]),
    );
    await screen.choose('crops', '1');
    await screen.choose('varieties', '11');
    // The list is filled first, so finding it empty after the failure proves that it was cleared.
    expect(screen.texts('.highlight.centre')).toEqual(['KVK Moga']);
    await screen.choose('varieties', '12');
    // The centres fail before the varieties do, so theirs is the first alert.
    const [centresFailure] = alerts(screen.log.events);
    expect(centresFailure).toContain('504');
    expect(screen.texts('.highlight.centre')).toEqual([]);
    // A failed centre request must not touch the varieties, which are still needed for another
    // choice.
    expect(screen.select('varieties').options().map((o) => o.label)).toEqual(['TW 101', 'TW 202']);
    await screen.choose('crops', '7');
    expect(alerts(screen.log.events)[1]).toContain('502');
    expect(screen.select('varieties').options()).toEqual([]);
  });
});

describe('SeedavailstationwisePage', () => {
  const STATIONS = [
    { seed_center_id: '3', seed_center_name_alias: 'Ludhiana main campus' },
    { seed_center_id: '4', seed_center_name_alias: 'KVK Moga' },
  ];
  // The Wheat rows are separated by a Paddy row, which shows whether grouping keeps the received
  // order or gathers equal crops. One rate is a textual zero.
  const STOCK = [
    { crop_name: 'Wheat', variety_name: 'TW 101', bag_size: '40 kg', rate: 450 },
    { crop_name: 'Paddy', variety_name: 'TP 9', bag_size: '8 kg', rate: '0' },
    { crop_name: 'Wheat', variety_name: 'TW 202', bag_size: '40 kg', rate: 500 },
  ];

  it('groups the varieties of the chosen centre by crop in the order received', async () => {
    const screen = await openScreen(SeedavailstationwisePage, { lang: 'Eng' }, (s) =>
      s.answer('show_stations.php', json(STATIONS)).answer('show_seed_avail_stationwise.php', [json(STOCK), json([])]),
    );
    const t = SEEDAVAILSTATIONWISE_TEXTS.Eng;
    expect(screen.texts('app-select-field .label')).toEqual([t.centre]);
    expect(screen.select('centre').options().map((o) => o.label)).toEqual(['Ludhiana main campus', 'KVK Moga']);
    await screen.choose('centre', '4');
    // Wheat appears twice: only neighbouring rows share a divider, so the row after Paddy starts a
    // new group. The rate "0" still shows a price.
    expect(screen.texts('.highlight, .group-divider, .variety, .packing, .price')).toEqual([
      t.available,
      'Wheat',
      ...['TW 101', 'Packing:40 kg', 'Price:450/-'],
      'Paddy',
      ...['TP 9', 'Packing:8 kg', 'Price:0/-'],
      'Wheat',
      ...['TW 202', 'Packing:40 kg', 'Price:500/-'],
    ]);
    // An empty answer leaves the highlighted line alone, with no empty-list text.
    await screen.choose('centre', '3');
    // The stock of centre 4 was on screen before, so the caption standing alone also proves that
    // those rows were removed.
    expect(screen.texts('.highlight, .group-divider, .stock-card, app-no-data')).toEqual([t.available]);
    expect(screen.server.sent.map((r) => r.path)).toEqual([
      'show_stations.php?lang=Eng',
      'show_seed_avail_stationwise.php?station_id=4&lang=Eng',
      'show_seed_avail_stationwise.php?station_id=3&lang=Eng',
    ]);
  });

  it("a failed centre list shows the failure's own description; a failed stock list the fixed text, and no rows of the centre before", async () => {
    const failing = await openScreen(SeedavailstationwisePage, { lang: 'Eng' }, (s) => s.answer('show_stations.php', { status: 500 }));
    const [own] = alerts(failing.log.events);
    expect(own).toContain('500');
    // Tells the failure's own description from the fixed text, which the stock list uses instead.
    expect(own).not.toContain('Please check');

    const screen = await openScreen(SeedavailstationwisePage, { lang: 'Pun' }, (s) =>
      s.answer('show_stations.php', json(STATIONS)).answer('show_seed_avail_stationwise.php', [json(STOCK), { status: 500 }]),
    );
    await screen.choose('centre', '4');
    // Three cards are on screen before the failing request, so the later count of zero shows that
    // they were cleared.
    expect(screen.el.querySelectorAll('.stock-card')).toHaveLength(3);
    // Positions 1 and 2 of the bold texts are the first card's packing and price labels, expected
    // in Punjabi.
    expect(screen.texts('.stock-card b').slice(1, 3)).toEqual(['ਪੈਕਿੰਗ', 'ਕੀਮਤ']);
    await screen.choose('centre', '3');
    // Comparing the whole list also shows that the failure is reported once only.
    expect(alerts(screen.log.events)).toEqual(['alert:Please check Internet Connection']);
    expect(screen.el.querySelectorAll('.stock-card, .group-divider')).toHaveLength(0);
  });
});
