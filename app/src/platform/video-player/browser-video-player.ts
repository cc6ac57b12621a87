import type { AppInfo } from '../app-info/app-info';
import type { VideoPlayer } from './video-player';
import { videoIdOf, watchPageUrl } from './video-player';

/**
 * A plain browser: the watch page opens in a new window. It is opened at once, within the tap that asked
 * for it, since a browser refuses new windows opened later.
 */
export class BrowserVideoPlayer implements VideoPlayer {
  constructor(private readonly info: Pick<AppInfo, 'openExternal'>) {}

  openVideo(videoId: unknown): Promise<void> {
    try {
      return this.info.openExternal(watchPageUrl(videoIdOf(videoId)));
    } catch (err) {
      return Promise.reject(err);
    }
  }
}
