import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { home, menu } from 'ionicons/icons';

import { Navigator } from '../../core/navigator';
import { APP_TITLE, pickTexts } from '../../core/texts';

defineIonHeader();
defineIonToolbar();
defineIonButtons();
defineIonButton();
defineIonTitle();
defineIonIcon();

/**
 * - `home`: menu button, title, home button (most screens);
 * - `logo`: title and the small logo instead of the home button, no menu button (registration, OTP, home);
 * - `nohome`: menu button and title only (profile details).
 */
export type HeaderVariant = 'home' | 'logo' | 'nohome';

/**
 * The two header lines of a screen: the screen title between the menu and home buttons, then the centred
 * heading, optionally followed by the name that came as `tl` (" (tl)"), or that name alone. Content
 * placed inside the element becomes further lines of the same header (a segment bar).
 */
@Component({
  selector: 'app-screen-header',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './screen-header.component.html',
  styleUrl: './screen-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenHeaderComponent implements OnInit {
  private readonly navigator = inject(Navigator);

  /** The screen's language code: the title is English for "Eng" only. */
  readonly lang = input<unknown>(undefined);
  /** A fixed title instead of the one chosen by the language code. */
  readonly title = input<string | undefined>(undefined);
  readonly heading = input<string>('');
  /** The crop or category name shown after the heading in parentheses. */
  readonly tl = input<string | null | undefined>(undefined);
  /** Show the `tl` name alone instead of the heading. */
  readonly tlOnly = input(false);
  readonly variant = input<HeaderVariant>('home');
  /** The menu button of the first line (which opens nothing); a few screens have none. */
  readonly menuButton = input(true);
  readonly logo = input('assets/imgs/logo_small.png');

  /** Icons are handed to ion-icon as data, so only these two travel with the app. */
  readonly icons = { home, menu };

  readonly titleText = computed(() => this.title() ?? pickTexts(this.lang(), APP_TITLE));
  readonly headingText = computed(() => {
    const tl = this.tl();
    if (this.tlOnly()) return tl ?? '';
    return tl === undefined || tl === null ? this.heading() : `${this.heading()} (${tl})`;
  });

  ngOnInit(): void {
    // The back arrow only shows on pushed screens, never on the registration screen: its code comes
    // on demand, for the headers that can have it.
    if (this.variant() !== 'logo') {
      void import('@ionic/core/components/ion-back-button.js').then((m) => m.defineCustomElement());
    }
  }

  /** Back to the root screen (the home screen in normal use), exactly as it was left. */
  homeToggle(): Promise<boolean> {
    return this.navigator.popToRoot();
  }
}
