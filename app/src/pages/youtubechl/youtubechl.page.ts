import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { play } from 'ionicons/icons';

import { pickTexts } from '../../core/texts';
import { ContentHeaderComponent } from '../../components/content-screen/content-header.component';
import { CHECK_CONNECTION, ContentScreen, ContentScreenBase, byLang } from '../../components/content-screen/content-screen';
import { textOf } from '../../core/values';
import { VIDEO_PLAYER } from '../../platform/video-player/video-player';
import { YtProvider } from '../../providers/yt/yt';
import { YOUTUBE_TEXTS } from './youtube-texts';

defineIonContent();
defineIonIcon();

/** A video of `fetch_videos.php`. */
export interface VideoEntry {
  videoId?: unknown;
  title?: unknown;
  thumbnail_url?: unknown;
}

const YOUTUBECHL: ContentScreen = {
  heading: YOUTUBE_TEXTS,
  endpoint: 'fetch_videos.php',
  query: byLang,
  failure: CHECK_CONNECTION,
};

/**
 * The institution's videos as cards: picture, title, and a "Play Video" button, which alone plays the
 * video (in the YouTube app on a phone, on its watch page in a new window in a browser).
 */
@Component({
  selector: 'page-youtubechl',
  imports: [ContentHeaderComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './youtubechl.page.html',
  styleUrl: './youtubechl.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class YoutubechlPage extends ContentScreenBase<VideoEntry> {
  private readonly player = inject(VIDEO_PLAYER);
  private readonly yt = inject(YtProvider);

  readonly screen = () => YOUTUBECHL;
  readonly t = pickTexts(this.lang, YOUTUBE_TEXTS);
  /** Pictures that could not be loaded, by their place in the list: their box stays empty. */
  readonly brokenPictures = signal<ReadonlySet<number>>(new Set());
  protected readonly icons = { play };
  protected readonly text = textOf;

  /** The institution's channel, for the channel search, which nothing runs. */
  get channelId(): string {
    return this.yt.channelId;
  }

  openVideo(video: VideoEntry): Promise<void> {
    return this.player.openVideo(video.videoId).catch(() => undefined);
  }

  /** Bound to no control. */
  openPlaylist(id: unknown): Promise<boolean> {
    return this.navigator.push('PlaylistPage', { id, lang: this.lang });
  }

  pictureFailed(index: number): void {
    this.brokenPictures.update((set) => new Set(set).add(index));
  }
}
