import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { ContentRequest } from '../../core/content';

/** The deployment's YouTube settings. */
export interface YoutubeSettings {
  /** The key issued for the YouTube Data API; empty when the deployment has none. */
  apiKey: string;
  /** The institution's channel. */
  channelId: string;
}

/** The content server's endpoint that hands a browser the deployment's YouTube settings. */
export const APP_SETTINGS_ENDPOINT = 'app_settings.php';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The settings a phone build was made with (`ng build --define "YOUTUBE_API_KEY='...'"`). */
export function buildSettings(): YoutubeSettings {
  return {
    apiKey: text(typeof YOUTUBE_API_KEY === 'undefined' ? '' : YOUTUBE_API_KEY),
    channelId: text(typeof YOUTUBE_CHANNEL_ID === 'undefined' ? '' : YOUTUBE_CHANNEL_ID),
  };
}

/** The settings of the server's answer `{ youtubeApiKey, youtubeChannelId }`. */
export function settingsOf(answer: unknown): YoutubeSettings {
  const record = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  return { apiKey: text(record['youtubeApiKey']), channelId: text(record['youtubeChannelId']) };
}

/**
 * Where the YouTube settings come from: a phone build carries them from its build; a browser asks the
 * content server that served it, once, when they are first needed (again after a failed attempt).
 * Neither ever lives in the source.
 */
export const YOUTUBE_SETTINGS = new InjectionToken<() => Promise<YoutubeSettings>>('YouTube settings', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.isNativePlatform()) {
      const settings = buildSettings();
      return async () => settings;
    }
    const content = inject(ContentRequest);
    let asked: Promise<YoutubeSettings> | null = null;
    return () => {
      asked ??= content.get<unknown>(APP_SETTINGS_ENDPOINT, [], { overlay: null, failure: null }).then((answer) => {
        if (!answer.ok) {
          asked = null;
          throw new Error(answer.error);
        }
        return settingsOf(answer.data);
      });
      return asked;
    };
  },
});
