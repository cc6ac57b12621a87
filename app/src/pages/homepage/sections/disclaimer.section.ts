import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { HomeScreen } from '../home-screen';

/** The disclaimer section: one paragraph on the limits of the recommendations, justified. */
@Component({
  selector: 'home-disclaimer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="disclaimer">{{ screen.texts().disclaimer }}</p>`,
  styles: `
    :host {
      display: block;
    }
    .disclaimer {
      margin: 12px;
      text-align: justify;
      line-height: 1.6;
    }
  `,
})
export class DisclaimerSectionComponent {
  readonly screen = inject(HomeScreen);
}
