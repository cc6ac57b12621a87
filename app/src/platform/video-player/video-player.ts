import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { APP_INFO } from '../app-info/app-info';
import { BrowserVideoPlayer } from './browser-video-player';
import { DeviceVideoPlayer } from './device-video-player';
import { textOf } from '../../core/values';

/**
 * Plays a YouTube video given its id, outside the app's screens: on a phone the YouTube app, in a plain
 * browser the video's watch page in a new window. The screen underneath stays as it was. Failures (no id,
 * a blocked window) are rejected promises; nothing here shows anything.
 */
export interface VideoPlayer {
  openVideo(videoId: unknown): Promise<void>;
}

/** The YouTube watch page of a video: HTTPS, path `watch`, query key `v`. */
export function watchPageUrl(videoId: string): string {
  return `https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`;
}

/** The id as the players take it: text that is not blank. */
export function videoIdOf(value: unknown): string {
  const id = textOf(value).trim();
  if (id === '') throw new Error('No video to play');
  return id;
}

export const VIDEO_PLAYER = new InjectionToken<VideoPlayer>('video player', {
  providedIn: 'root',
  factory: () => {
    const info = inject(APP_INFO);
    return Capacitor.isNativePlatform() && info.platform !== 'browser'
      ? new DeviceVideoPlayer(info.platform, info)
      : new BrowserVideoPlayer(info);
  },
});
