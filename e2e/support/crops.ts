import { expect, type Locator, type Page, type Request } from '@playwright/test';
import type { ContentServer } from './fixtures.ts';

export type Lang = 'Eng' | 'Pun';

/**
 * Opens the home screen as a registered farmer sees it on launch, and waits for its services grid and
 * for its own requests to end, so that what follows is counted apart from the home screen's load.
 */
export async function openHome(page: Page, server: ContentServer, lang: Lang, phone = '9812300401'): Promise<{ home: Locator; net: NetworkLog }> {
  const net = watchNetwork(page);
  await page.goto(`${server.url}#/homepage?phone=${phone}&name=Gurpreet&lang=${lang}&dis=112`);
  const home = page.locator('page-homepage');
  await expect(home.locator('.grid')).toBeVisible();
  await net.quiet();
  return { home, net };
}

/** A screen by its route segment (each screen's element is `page-<segment>`). */
export function screen(page: Page, segment: string): Locator {
  return page.locator(`page-${segment}`);
}

/** Taps a tile of the home screen's services grid by its caption key (crop, horti, weed, ...). */
export async function tapTile(page: Page, caption: string): Promise<void> {
  await page.locator(`page-homepage [data-caption="${caption}"]`).click();
}

/** What the road from the home screen to one disease's detail may cost a farmer on a first visit. */
export const DISEASE_ROAD_BUDGET = 300 * 1024;

/** The screens of the road home → Crops → Cereals → Wheat → Diseases → one disease's detail. */
export interface DiseaseRoad {
  subtypes: Locator;
  crops: Locator;
  menu: Locator;
  diseases: Locator;
  detail: Locator;
  /** The disease whose detail was opened, as its row named it. */
  name: string;
}

/** Walks from the services grid to wheat's menu (Home › Crops › Cereals › Wheat), the way a farmer taps. */
export async function walkToWheat(page: Page): Promise<Pick<DiseaseRoad, 'subtypes' | 'crops' | 'menu'>> {
  await tapTile(page, 'crop');
  const subtypes = screen(page, 'cropsubtype');
  await button(subtypes, 'Cereals').click();
  const crops = screen(page, 'crops');
  await button(crops, 'Wheat').click();
  return { subtypes, crops, menu: screen(page, 'cropmenu') };
}

/**
 * Walks from the services grid to the first disease of wheat, the way a farmer taps, and waits until the
 * detail and its pictures are shown.
 */
export async function walkToWheatDisease(page: Page): Promise<DiseaseRoad> {
  const { subtypes, crops, menu } = await walkToWheat(page);
  await button(menu, 'Disease').click();
  const diseases = screen(page, 'diseasecropwise');
  await expect(diseases.locator('.entry-row').first()).toBeVisible();
  await picturesLoaded(diseases);
  const name = (await diseases.locator('.entry-name').first().textContent())!.trim();
  await diseases.locator('.entry-name').first().click();
  const detail = screen(page, 'diseasemanagement');
  await expect(detail.locator('.info-card').first()).toBeVisible();
  await picturesLoaded(detail);
  return { subtypes, crops, menu, diseases, detail, name };
}

/** The heading line of a screen. */
export function heading(view: Locator): Locator {
  return view.locator('app-screen-header .heading');
}

/** A big menu button, a paired-row button or a problem row of a screen, by its exact text. */
export function button(view: Locator, text: string | RegExp): Locator {
  const name = typeof text === 'string' ? new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) : text;
  return view.locator('app-menu-buttons button, .pair-button, .entry-name').filter({ hasText: name }).first();
}

/**
 * Waits until the pictures of the view that stand on the screen have loaded (pictures further down
 * load only when scrolled to), and returns how many there are; a broken one fails.
 */
export async function picturesLoaded(view: Locator): Promise<number> {
  const pictures = view.locator('app-picture img');
  const onScreen = () =>
    pictures.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => {
          const r = img.getBoundingClientRect();
          return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
        })
        .map((img) => (!img.complete ? 'loading' : img.naturalWidth > 0 ? 'loaded' : 'broken')),
    );
  await expect.poll(async () => (await onScreen()).filter((state) => state === 'loading').length).toBe(0);
  const states = await onScreen();
  expect(states, 'pictures on the screen').not.toContain('broken');
  return states.length;
}

export interface Download {
  url: string;
  type: string;
  /** Bytes on the wire: the body as sent (compressed where it was) plus the headers. */
  bytes: number;
}

export interface NetworkLog {
  /** Resolves once no request has been under way for half a second (the push message stream aside). */
  quiet(): Promise<void>;
  /** Starts the count of downloads afresh. */
  mark(): void;
  /** What was downloaded since the mark, once the network is quiet. */
  downloads(): Promise<Download[]>;
}

/**
 * Follows the page's requests from now on. The browser context starts with an empty cache, so a first
 * visit pays for everything; the long-lived push message stream is not counted as under way.
 */
export function watchNetwork(page: Page): NetworkLog {
  const underWay = new Set<Request>();
  const finished: Promise<Download>[] = [];
  let from = 0;
  const streaming = (req: Request) => req.resourceType() === 'eventsource' || new URL(req.url()).pathname.startsWith('/push/');
  page.on('request', (req) => {
    if (!streaming(req)) underWay.add(req);
  });
  page.on('requestfailed', (req) => underWay.delete(req));
  page.on('requestfinished', (req) => {
    underWay.delete(req);
    finished.push(
      req.sizes().then((sizes) => ({ url: req.url(), type: req.resourceType(), bytes: sizes.responseBodySize + sizes.responseHeadersSize })),
    );
  });
  const quiet = async () => {
    let calmSince = Date.now();
    for (;;) {
      if (underWay.size > 0) calmSince = Date.now();
      else if (Date.now() - calmSince >= 500) return;
      await page.waitForTimeout(50);
    }
  };
  return {
    quiet,
    mark: () => {
      from = finished.length;
    },
    async downloads() {
      await quiet();
      return Promise.all(finished.slice(from));
    },
  };
}

/** The content server's answer to one endpoint, asked over HTTP as another phone would. */
export async function ask<T = Record<string, string>[]>(server: ContentServer, endpoint: string, query: Record<string, string | number> = {}): Promise<T> {
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  const res = await fetch(`${server.url}api/${endpoint}${q ? `?${q}` : ''}`);
  expect(res.status, endpoint).toBe(200);
  return (await res.json()) as T;
}
