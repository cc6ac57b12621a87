import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { play } from 'ionicons/icons';

import { NavParams } from '../../app/nav-params';
import { Navigator } from '../../app/navigator';
import { pickTexts } from '../../app/texts';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { textOf } from '../../components/values';
import { VIDEO_PLAYER } from '../../platform/video-player/video-player';
import { ContentRequest } from '../../providers/ajaxpage/content';
import { entriesOf } from '../../providers/home/entries';
import { YtProvider } from '../../providers/yt/yt';
import { YOUTUBE_TEXTS } from './youtube-texts';

defineIonContent();
defineIonIcon();

export const YOUTUBECHL_FAILURE = 'Please check Internet Connection';

/** A video of `fetch_videos.php`. */
export interface VideoEntry {
  videoId?: unknown;
  title?: unknown;
  thumbnail_url?: unknown;
}

/**
 * The institution's videos as cards: picture, title, and a "Play Video" button, which alone plays the
 * video (in the YouTube app on a phone, on its watch page in a new window in a browser).
 */
@Component({
  selector: 'page-youtubechl',
  imports: [ScreenHeaderComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './youtubechl.page.html',
  styleUrl: './youtubechl.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class YoutubechlPage {
  private readonly params = inject(NavParams);
  private readonly content = inject(ContentRequest);
  private readonly navigator = inject(Navigator);
  private readonly player = inject(VIDEO_PLAYER);
  private readonly yt = inject(YtProvider);

  readonly lang = this.params.get<unknown>('lang');
  readonly t = pickTexts(this.lang, YOUTUBE_TEXTS);
  readonly videos = signal<readonly VideoEntry[]>([]);
  /** Pictures that could not be loaded, by their place in the list: their box stays empty. */
  readonly brokenPictures = signal<ReadonlySet<number>>(new Set());
  protected readonly icons = { play };
  protected readonly text = textOf;

  constructor() {
    void this.load();
  }

  /** The institution's channel, for the channel search, which nothing runs. */
  get channelId(): string {
    return this.yt.channelId;
  }

  private async load(): Promise<void> {
    const answer = await this.content.get<unknown>('fetch_videos.php', [['lang', this.lang]], { failure: YOUTUBECHL_FAILURE });
    if (answer.ok) this.videos.set(entriesOf<VideoEntry>(answer.data));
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
