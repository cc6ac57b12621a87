/*
 * Turns a screen description and the navigation parameters into the inputs of `app-screen-header`.
 * The language code is read once at construction, while heading and name are computed again when
 * `screen` changes. A description without `variant` gets 'home', and one without `menuButton` gets
 * true.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { NavParams } from '../../core/nav-params';
import { ScreenHeaderComponent } from '../screen-header/screen-header.component';
import { ContentHeading, headingOf, nameOf } from './content-screen';

/** The two header lines of a described screen, from its description and its navigation parameters. */
@Component({
  selector: 'app-content-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent],
  host: { style: 'display: contents' },
  template: `
    <app-screen-header
      [lang]="lang"
      [heading]="heading()"
      [tl]="name()"
      [title]="screen().title"
      [variant]="screen().variant ?? 'home'"
      [menuButton]="screen().menuButton ?? true"
    />
  `,
})
export class ContentHeaderComponent {
  readonly screen = input.required<ContentHeading>();

  private readonly params = inject(NavParams);
  protected readonly lang = this.params.get<unknown>('lang');
  protected readonly heading = computed(() => headingOf(this.screen(), this.params));
  /**
   * Undefined when the description has no `withName`, which differs from the empty text of a
   * missing parameter.
   */
  protected readonly name = computed(() => nameOf(this.screen(), this.params));
}
