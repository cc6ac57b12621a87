import type { AppInfo } from '../app-info/app-info';
import type { VideoPlayer } from './video-player';
import { videoIdOf, watchPageUrl } from './video-player';

/** The address that hands a video id straight to the phone's YouTube app. */
export function youtubeAppUrl(platform: 'android' | 'ios', videoId: string): string {
  const id = encodeURIComponent(videoId);
  return platform === 'android' ? `vnd.youtube:${id}` : `youtube://watch?v=${id}`;
}

/** What the device player needs of @capacitor/app-launcher. */
export interface AppLauncherLike {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * The installed app: the YouTube app plays the id. Where it is missing, the watch page of the same id is
 * handed to the phone, which opens it in its browser. The launcher plugin is loaded on first use.
 */
export class DeviceVideoPlayer implements VideoPlayer {
  constructor(
    private readonly platform: 'android' | 'ios',
    private readonly info: Pick<AppInfo, 'openExternal'>,
    private readonly launcher: () => Promise<AppLauncherLike> = async () => (await import('@capacitor/app-launcher')).AppLauncher,
  ) {}

  async openVideo(videoId: unknown): Promise<void> {
    const id = videoIdOf(videoId);
    let completed = false;
    try {
      ({ completed } = await (await this.launcher()).openUrl({ url: youtubeAppUrl(this.platform, id) }));
    } catch {
      completed = false;
    }
    if (!completed) await this.info.openExternal(watchPageUrl(id));
  }
}
