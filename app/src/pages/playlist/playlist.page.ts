import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';

import { ContentHeaderComponent } from '../../components/content-screen/content-header.component';
import { ContentHeading, ScreenBase } from '../../components/content-screen/content-screen';
import { textOf } from '../../core/values';
import { VIDEO_PLAYER } from '../../platform/video-player/video-player';
import { PlaylistItem, YtProvider } from '../../providers/yt/yt';
import { YOUTUBE_TEXTS } from '../youtubechl/youtube-texts';

defineIonContent();
defineIonList();
defineIonItem();
defineIonLabel();

/** The API's page size: no further pages are asked for. */
export const PLAYLIST_PAGE_SIZE = 20;

interface PlaylistRow {
  item: PlaylistItem;
  title: string;
  description: string;
  picture: string;
}

function rowOf(item: PlaylistItem): PlaylistRow {
  const snippet = item?.snippet;
  return {
    item,
    title: textOf(snippet?.title),
    description: textOf(snippet?.description),
    picture: textOf(snippet?.thumbnails?.standard?.url),
  };
}

/**
 * The items of one YouTube playlist, read through the YouTube Data API: picture, title and description
 * per row; a tap plays the item's video. A failed request shows nothing and leaves the list empty.
 */
@Component({
  selector: 'page-playlist',
  imports: [ContentHeaderComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './playlist.page.html',
  styleUrl: './playlist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaylistPage extends ScreenBase {
  private readonly yt = inject(YtProvider);
  private readonly player = inject(VIDEO_PLAYER);

  readonly screen: ContentHeading = { heading: YOUTUBE_TEXTS };
  readonly id = this.params.get<unknown>('id');
  readonly videos = signal<readonly PlaylistRow[]>([]);
  readonly brokenPictures = signal<ReadonlySet<number>>(new Set());

  constructor() {
    super();
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const items = await this.yt.getListVideos(this.id);
      if (Array.isArray(items)) this.videos.set(items.slice(0, PLAYLIST_PAGE_SIZE).map(rowOf));
    } catch {
      // No connection, a refused key, no key in this deployment: the list stays empty.
    }
  }

  openVideo(item: PlaylistItem): Promise<void> {
    return this.player.openVideo(item?.snippet?.resourceId?.videoId).catch(() => undefined);
  }

  pictureFailed(index: number): void {
    this.brokenPictures.update((set) => new Set(set).add(index));
  }
}
