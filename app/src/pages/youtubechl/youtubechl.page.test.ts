/*
 * Checks the video list page in a simulated browser, then the two video players on their own. Page
 * tests inject a real browser player whose window opener only records addresses, so a click can be
 * followed right through to the watch page it would open. The device player is tested with a fake
 * launcher that can report the YouTube app as present or absent.
 */
import { BrowserAppInfo } from '../../platform/app-info/browser-app-info';
import { BrowserVideoPlayer } from '../../platform/video-player/browser-video-player';
import { AppLauncherLike, DeviceVideoPlayer } from '../../platform/video-player/device-video-player';
import { VIDEO_PLAYER } from '../../platform/video-player/video-player';
import { YOUTUBE_SETTINGS } from '../../providers/yt/yt-settings';
import { json, openScreen } from '../../testing/service-screens';
import { YoutubechlPage } from './youtubechl.page';

/**
 * The second video has no thumbnail, which covers the empty picture box, and an id with a hyphen
 * and an underscore, which must reach the address unchanged.
 */
const VIDEOS = [
  { videoId: 'tK9vA1', title: 'Happy Seeder in the field', thumbnail_url: 'http://127.0.0.1:4321/api/images/videos/tK9vA1.jpg' },
  { videoId: 'Zq-0_b2', title: 'ਝੋਨੇ ਦੀ ਸਿੱਧੀ ਬਿਜਾਈ', thumbnail_url: '' },
];

/** A browser whose new windows are recorded. */
function browserPlayer() {
  // The same array is returned to the test and filled by the opener. The opener returns an object
  // because a null would count as a blocked window.
  const windows: string[] = [];
  return { windows, player: new BrowserVideoPlayer(new BrowserAppInfo((url) => (windows.push(url), {} as Window))) };
}

describe('YoutubechlPage', () => {
  async function open(lang: unknown, reply: Parameters<typeof json>[0] | Error = VIDEOS) {
    const { windows, player } = browserPlayer();
    const screen = await openScreen(YoutubechlPage, { lang }, (s) => s.answer('fetch_videos.php', reply instanceof Error ? reply : json(reply)), [
      { provide: VIDEO_PLAYER, useValue: player },
      { provide: YOUTUBE_SETTINGS, useValue: async () => ({ apiKey: '', channelId: '' }) },
    ]);
    return { screen, windows };
  }

  it.each([
    ['Eng', 'Tarnel Youtube Channel'],
    ['Pun', 'ਤਾਰਨੇਲ ਦਾ Youtube ਚੇਂਨਲ'],
  ])('%s: a card per video with picture, bold title and "Play Video"; only the button plays', async (lang, heading) => {
    const { screen, windows } = await open(lang);
    expect(screen.server.sent.map((r) => r.path)).toEqual([`fetch_videos.php?lang=${lang}`]);
    expect(screen.texts('.heading')).toEqual([heading]);
    expect(screen.texts('.video-card .title')).toEqual(['Happy Seeder in the field', 'ਝੋਨੇ ਦੀ ਸਿੱਧੀ ਬਿਜਾਈ']);
    expect(screen.texts('.video-card button.play')).toEqual(['Play Video', 'Play Video']);
    // Maps over the picture boxes rather than the images, so a box without an image yields null
    // and the positions still match the videos.
    const pictures = Array.from(screen.el.querySelectorAll('.video-card .picture')).map((p) => p.querySelector('img')?.getAttribute('src') ?? null);
    expect(pictures).toEqual([VIDEOS[0].thumbnail_url, null]);

    screen.el.querySelectorAll<HTMLElement>('.video-card .title, .video-card .picture').forEach((e) => e.click());
    expect(windows).toEqual([]);
    // Index 1 is the second card, so the recorded address also proves that each button plays its
    // own video.
    screen.el.querySelectorAll<HTMLElement>('.video-card button.play')[1].click();
    expect(windows).toEqual(['https://www.youtube.com/watch?v=Zq-0_b2']);
    await screen.page.openPlaylist('PLx');
    expect(screen.log.events.at(-1)).toBe(`push:PlaylistPage {"id":"PLx","lang":"${lang}"}`);
  });

  it.each([
    ['an empty answer', [], ['overlay:Loading..', 'get:fetch_videos.php', 'dismiss']],
    ['a failure', new TypeError('Failed to fetch'), ['overlay:Loading..', 'get:fetch_videos.php', 'dismiss', 'alert:Please check Internet Connection']],
  ] as const)('after %s shows the header alone', async (_case, reply, events) => {
    const { screen } = await open('Eng', reply as typeof VIDEOS | Error);
    expect(screen.events()).toEqual(events);
    // Neither cards nor any message may appear in the content area, unlike the forecast page with
    // its "No data found...".
    expect(screen.el.querySelector('ion-content')!.textContent!.trim()).toBe('');
  });
});

describe('the video players', () => {
  it.each([
    ['android', 'vnd.youtube:Zq-0_b2'],
    ['ios', 'youtube://watch?v=Zq-0_b2'],
  ] as const)('on %s the YouTube app gets the id; without the app, the watch page of the same id opens', async (platform, appUrl) => {
    const launched: string[] = [];
    const external: string[] = [];
    // Read by the launcher at each call, so changing it later alters the answer the same player
    // gets.
    let installed = true;
    const launcher: AppLauncherLike = {
      openUrl: async ({ url }) => (launched.push(url), { completed: installed }),
    };
    const player = new DeviceVideoPlayer(platform, { openExternal: async (url) => void external.push(url) }, async () => launcher);
    await player.openVideo('Zq-0_b2');
    expect([launched, external]).toEqual([[appUrl], []]);
    installed = false;
    // The spaces around the id must be gone from both the app address and the fallback address.
    await player.openVideo(' Zq-0_b2 ');
    // The lists accumulate over both calls: the app is tried twice, and the watch page opens only
    // after the second try reports `completed: false`.
    expect([launched, external]).toEqual([[appUrl, appUrl], ['https://www.youtube.com/watch?v=Zq-0_b2']]);
  });

  it('in a browser the watch page opens at once, in the tap; a blank id or a blocked window is refused', async () => {
    const { windows, player } = browserPlayer();
    // Deliberately not awaited, so the next check sees what happened synchronously. The id is
    // escaped, as a raw `&` would end the `v` parameter after "a b".
    const playing = player.openVideo('a b&c');
    // Opened before anything is awaited, so the browser still counts it as the tap's own window.
    expect(windows).toEqual(['https://www.youtube.com/watch?v=a%20b%26c']);
    await playing;
    await expect(player.openVideo('  ')).rejects.toThrow('No video');
    // An opener that returns null stands for a blocked window and makes the player reject; the
    // page's own `openVideo` swallows such a rejection.
    await expect(new BrowserVideoPlayer(new BrowserAppInfo(() => null)).openVideo('x')).rejects.toThrow('blocked');
  });
});
