import { Injectable, InjectionToken, inject } from '@angular/core';

import { FETCH } from '../../core/content';
import { YOUTUBE_SETTINGS } from './yt-settings';
import { textOf } from '../../core/values';

/** The YouTube Data API v3, ending in "/"; tests point it at a stand-in of their own. */
export const YT_API_BASE = new InjectionToken<string>('YouTube Data API', {
  providedIn: 'root',
  factory: () => 'https://www.googleapis.com/youtube/v3/',
});

/** One item of a `playlistItems` answer, as far as the app reads it. */
export interface PlaylistItem {
  snippet?: {
    title?: unknown;
    description?: unknown;
    thumbnails?: { standard?: { url?: unknown } };
    resourceId?: { videoId?: unknown };
  };
}

/** The query as written: each value percent-encoded, except that the commas of a `part` value stay. */
function query(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs
    .map(([key, value]) => `${key}=${key === 'part' ? encodeURIComponent(value).replace(/%2C/g, ',') : encodeURIComponent(value)}`)
    .join('&');
}

/** A channel's latest videos: `search` with its keys in this order. */
export function channelSearchUrl(base: string, channelId: string, apiKey: string): string {
  return `${base}search?${query([
    ['part', 'id,snippet'],
    ['channelId', channelId],
    ['maxResults', '20'],
    ['order', 'date'],
    ['type', 'video'],
    ['key', apiKey],
  ])}`;
}

/** A playlist's items: `playlistItems` with its keys in this order. */
export function playlistItemsUrl(base: string, playlistId: string, apiKey: string): string {
  return `${base}playlistItems?${query([
    ['key', apiKey],
    ['playlistId', playlistId],
    ['part', 'snippet,id'],
    ['maxResults', '20'],
  ])}`;
}

/**
 * The YouTube Data API client, one for the whole app. Each operation yields the `items` of the answer
 * unchanged; it sets no time limit and catches nothing: a failure (no connection, an error status, an
 * answer that is not JSON, no API key in this deployment) reaches the caller.
 */
@Injectable({ providedIn: 'root' })
export class YtProvider {
  private readonly base = inject(YT_API_BASE);
  private readonly settings = inject(YOUTUBE_SETTINGS);
  private readonly http = inject(FETCH);

  /** The API key, once the settings are known. */
  apiKey = '';
  /** The institution's channel, once the settings are known. */
  channelId = '';

  async getPlaylistsForChannel(channelId: unknown): Promise<unknown> {
    const key = await this.key();
    return this.items(channelSearchUrl(this.base, textOf(channelId), key));
  }

  async getListVideos(playlistId: unknown): Promise<PlaylistItem[] | undefined> {
    const key = await this.key();
    return (await this.items(playlistItemsUrl(this.base, textOf(playlistId), key))) as PlaylistItem[] | undefined;
  }

  private async key(): Promise<string> {
    const settings = await this.settings();
    this.apiKey = settings.apiKey;
    this.channelId = settings.channelId;
    if (settings.apiKey === '') throw new Error('This deployment has no YouTube Data API key');
    return settings.apiKey;
  }

  private async items(url: string): Promise<unknown> {
    const response = await this.http(url, { method: 'GET', credentials: 'omit' });
    if (!response.ok) throw new Error(response.statusText || `HTTP ${response.status}`);
    const answer = (await response.json()) as { items?: unknown } | null;
    return answer?.items;
  }
}
