import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { TestBed } from '@angular/core/testing';

import { BrowserAppInfo } from '../../platform/app-info/browser-app-info';
import { BrowserVideoPlayer } from '../../platform/video-player/browser-video-player';
import { VIDEO_PLAYER } from '../../platform/video-player/video-player';
import { PlaylistPage } from '../../pages/playlist/playlist.page';
import { openScreen } from '../../testing/service-screens';
import { EventLog, ScriptedServer } from '../../testing/screen-fakes';
import { AjaxpageProvider } from '../../core/ajaxpage';
import { FETCH } from '../../core/content';
import { Dialogs } from '../../core/dialogs';
import { YT_API_BASE, YtProvider } from './yt';
import { YOUTUBE_SETTINGS, YoutubeSettings } from './yt-settings';

const KEY = 'AIzaSyTarnelTestKey-0123456789abcdefghi';
const CHANNEL = 'UCtarnelKisanChannel0001';

function item(n: number, thumbnail = true) {
  return {
    kind: 'youtube#playlistItem',
    id: `item-${n}`,
    snippet: {
      title: `Video ${n}`,
      description: `About video ${n}`,
      thumbnails: thumbnail ? { default: { url: `https://i.ytimg.com/vi/v${n}/default.jpg` }, standard: { url: `https://i.ytimg.com/vi/v${n}/sddefault.jpg` } } : {},
      resourceId: { kind: 'youtube#video', videoId: `vid${n}` },
    },
  };
}

const PLAYLIST = Array.from({ length: 25 }, (_, i) => item(i + 1, i !== 1));
const SEARCH = [{ kind: 'youtube#searchResult', id: { videoId: 'latest1' } }];

/** A stand-in of the YouTube Data API on a loopback port: it keeps the raw request lines it got. */
interface StandIn {
  base: string;
  requests: string[];
  close(): Promise<void>;
}

async function startStandIn(): Promise<StandIn> {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    requests.push(req.url ?? '');
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (url.searchParams.get('key') !== KEY) return send(400, { error: { code: 400, message: 'API key not valid.' } });
    if (url.pathname === '/youtube/v3/playlistItems') {
      if (url.searchParams.get('playlistId') === 'PLempty') return send(200, { kind: 'youtube#playlistItemListResponse' });
      return send(200, { kind: 'youtube#playlistItemListResponse', items: PLAYLIST });
    }
    if (url.pathname === '/youtube/v3/search') return send(200, { kind: 'youtube#searchListResponse', items: SEARCH });
    send(404, { error: { code: 404 } });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/youtube/v3/`,
    requests,
    close: () => new Promise<void>((resolve, reject) => server.close((err) => (err ? reject(err) : resolve()))),
  };
}

let api: StandIn;
beforeAll(async () => {
  api = await startStandIn();
});
afterAll(() => api.close());
beforeEach(() => {
  api.requests.length = 0;
});

function provider(settings: YoutubeSettings = { apiKey: KEY, channelId: CHANNEL }): YtProvider {
  TestBed.configureTestingModule({
    providers: [
      { provide: YT_API_BASE, useValue: api.base },
      { provide: YOUTUBE_SETTINGS, useValue: async () => settings },
    ],
  });
  return TestBed.inject(YtProvider);
}

describe('YtProvider', () => {
  it('asks for a playlist with its keys in order and yields its items unchanged', async () => {
    const yt = provider();
    const items = await yt.getListVideos('PL tarnel/1');
    expect(api.requests).toEqual([`/youtube/v3/playlistItems?key=${KEY}&playlistId=PL%20tarnel%2F1&part=snippet,id&maxResults=20`]);
    expect(items).toEqual(PLAYLIST);
    expect(yt.apiKey).toBe(KEY);
  });

  it("asks for a channel's latest videos with its keys in order", async () => {
    const yt = provider();
    const items = await yt.getPlaylistsForChannel(CHANNEL);
    expect(api.requests).toEqual([`/youtube/v3/search?part=id,snippet&channelId=${CHANNEL}&maxResults=20&order=date&type=video&key=${KEY}`]);
    expect(items).toEqual(SEARCH);
    expect(yt.channelId).toBe(CHANNEL);
  });

  it('lets a refused key reach the caller, and asks nothing without a key', async () => {
    await expect(provider({ apiKey: 'wrong', channelId: CHANNEL }).getListVideos('PL1')).rejects.toThrow();
    expect(api.requests).toHaveLength(1);
    TestBed.resetTestingModule();
    await expect(provider({ apiKey: '', channelId: '' }).getListVideos('PL1')).rejects.toThrow('no YouTube Data API key');
    expect(api.requests).toHaveLength(1);
  });
});

describe('YOUTUBE_SETTINGS in a browser', () => {
  it("come from the content server's app_settings.php, asked once; a failure is asked again next time", async () => {
    const log = new EventLog();
    const server = new ScriptedServer(log).answer('app_settings.php', [
      { status: 503 },
      { body: JSON.stringify({ youtubeApiKey: KEY, youtubeChannelId: CHANNEL }) },
    ]);
    TestBed.configureTestingModule({
      providers: [
        { provide: FETCH, useValue: server.fetch },
        { provide: AjaxpageProvider, useValue: { url: 'http://127.0.0.1:4321/api/' } },
        { provide: Dialogs, useValue: { loading: () => Promise.reject(new Error('no overlay')), alert: () => Promise.reject(new Error('no alert')) } },
      ],
    });
    const settings = TestBed.inject(YOUTUBE_SETTINGS);
    await expect(settings()).rejects.toThrow();
    expect(await settings()).toEqual({ apiKey: KEY, channelId: CHANNEL });
    expect(await settings()).toEqual({ apiKey: KEY, channelId: CHANNEL });
    expect(log.events).toEqual(['get:app_settings.php', 'get:app_settings.php']);
  });
});

describe('PlaylistPage', () => {
  async function open(id: string, settings: YoutubeSettings = { apiKey: KEY, channelId: CHANNEL }) {
    const opened: string[] = [];
    let asked: Promise<unknown> = Promise.resolve();
    const screen = await openScreen(
      PlaylistPage,
      { id, lang: 'Eng' },
      () => undefined,
      [
        // The real API client, against the stand-in; fetch is the runtime's own.
        { provide: FETCH, useValue: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init) },
        { provide: YT_API_BASE, useValue: api.base },
        { provide: YOUTUBE_SETTINGS, useValue: async () => settings },
        { provide: VIDEO_PLAYER, useValue: new BrowserVideoPlayer(new BrowserAppInfo((url) => (opened.push(url), {} as Window))) },
      ],
      async () => {
        const yt = TestBed.inject(YtProvider);
        const real = yt.getListVideos.bind(yt);
        vi.spyOn(yt, 'getListVideos').mockImplementation((playlistId) => {
          const answer = real(playlistId);
          asked = answer.catch(() => undefined);
          return answer;
        });
      },
    );
    // The screen's one request has run to its end, whatever its outcome.
    await asked;
    await screen.settled();
    return { screen, opened };
  }

  it('shows the first 20 items with picture, title and description; a tap plays the item', async () => {
    const { screen, opened } = await open('PLtarnel');
    expect(screen.el.querySelectorAll('ion-item')).toHaveLength(20);
    expect(screen.texts('.heading')).toEqual(['Tarnel Youtube Channel']);
    expect(screen.texts('ion-item .title').slice(0, 3)).toEqual(['Video 1', 'Video 2', 'Video 3']);
    expect(screen.texts('ion-item .title').at(-1)).toBe('Video 20');
    expect(screen.texts('ion-item .description')[0]).toBe('About video 1');
    const pictures = Array.from(screen.el.querySelectorAll('ion-item .thumb')).map((t) => t.querySelector('img')?.getAttribute('src') ?? null);
    expect(pictures.slice(0, 3)).toEqual(['https://i.ytimg.com/vi/v1/sddefault.jpg', null, 'https://i.ytimg.com/vi/v3/sddefault.jpg']);
    screen.el.querySelectorAll<HTMLElement>('ion-item')[2].click();
    expect(opened).toEqual(['https://www.youtube.com/watch?v=vid3']);
  });

  it.each([
    ['an answer without items', 'PLempty', KEY],
    ['a refused key', 'PLtarnel', 'wrong'],
  ])('stays empty and silent after %s', async (_case, id, apiKey) => {
    const { screen } = await open(id, { apiKey, channelId: CHANNEL });
    expect(api.requests).toHaveLength(1);
    expect(screen.el.querySelectorAll('ion-item')).toHaveLength(0);
    expect(screen.log.events.filter((e) => e.startsWith('alert:') || e.startsWith('overlay:'))).toEqual([]);
  });
});
