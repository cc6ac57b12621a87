import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { textOf } from '../../core/values';
import { field } from '../../core/records';

/** A fixed menu entry; records from the server work as well, through the key inputs. */
export interface MenuItem {
  readonly label: string;
  /** Address of a small picture shown before the label (an asset path or a full address). */
  readonly picture?: string;
  /**
   * An icon from `ionicons/icons` (or any SVG address), shown before the label in
   * the button's text colour when there is no picture.
   */
  readonly icon?: string;
  readonly [key: string]: unknown;
}

/**
 * How a menu's buttons stand: `plain`, as they are; `spaced`, further from the header (the crop
 * menus); `tall`, as high as tiles (the few buttons of a service menu).
 */
export type MenuLook = 'plain' | 'spaced' | 'tall';

/**
 * A column of big full-width buttons, in the order given; with `columns` = 2 they
 * stand two by two, a last odd one across the full width. A tap emits the item.
 */
@Component({
  selector: 'app-menu-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.spaced]': "look() === 'spaced'", '[class.tall]': "look() === 'tall'" },
  template: `
    <div class="menu" [class.two]="columns() === 2">
      @for (entry of entries(); track $index) {
        <button type="button" class="menu-button" (click)="tapped.emit(entry.item)">
          @if (entry.picture) {
            <img class="menu-picture" [src]="entry.picture" alt="" width="40" height="40" decoding="async" />
          } @else if (entry.icon) {
            <span class="menu-icon" [style.--menu-icon]="entry.icon" aria-hidden="true"></span>
          }
          <span class="menu-label">{{ entry.label }}</span>
        </button>
      }
    </div>
  `,
  styles: `
    @use '../../theme/buttons';

    :host {
      display: block;
      padding: 8px 12px;
    }
    :host(.spaced) {
      padding-top: 14px;
    }
    :host(.tall) {
      --menu-button-height: 88px;
      padding-top: 16px;
    }
    .menu {
      display: grid;
      grid-template-columns: 1fr;
      gap: 10px;
    }
    .menu.two {
      grid-template-columns: 1fr 1fr;
    }
    .menu.two .menu-button:last-child:nth-child(odd) {
      grid-column: 1 / -1;
    }
    .menu-button {
      @include buttons.big-button;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 10px;
      width: 100%;
      /* A screen may make its buttons taller with --menu-button-height. */
      min-height: var(--menu-button-height, 56px);
      padding: 12px 14px;
      border-radius: 10px;
      font-size: 1.05rem;
      font-weight: 500;
      text-align: center;
    }
    .menu-button:active {
      @include buttons.pressed;
    }
    .menu-button:focus-visible {
      @include buttons.focus-ring;
    }
    .menu-picture {
      flex: none;
      width: 40px;
      height: 40px;
      object-fit: contain;
    }
    .menu-icon {
      flex: none;
      width: 28px;
      height: 28px;
      background-color: currentColor;
      -webkit-mask: var(--menu-icon) center / contain no-repeat;
      mask: var(--menu-icon) center / contain no-repeat;
    }
  `,
})
export class MenuButtonsComponent<T extends object = MenuItem> {
  readonly items = input<readonly T[] | null | undefined>([]);
  /** Record key of the button text. */
  readonly labelKey = input('label');
  /** Record key of a picture address. */
  readonly pictureKey = input('picture');
  /** Record key of an icon. */
  readonly iconKey = input('icon');
  readonly columns = input<1 | 2>(1);
  readonly look = input<MenuLook>('plain');

  readonly tapped = output<T>();

  protected readonly entries = computed(() =>
    (this.items() ?? []).map((item) => ({
      item,
      label: textOf(field(item, this.labelKey())),
      picture: textOf(field(item, this.pictureKey())),
      icon: iconMask(textOf(field(item, this.iconKey()))),
    })),
  );
}

/**
 * The icon as a CSS mask, so that it takes the button's text colour. The icons
 * of `ionicons/icons` leave their outline strokes to the icon element's style
 * sheet; that little style is written into the picture itself here.
 */
export function iconMask(icon: string): string {
  if (icon === '') return '';
  const svgPrefix = 'data:image/svg+xml;utf8,';
  let address = icon;
  if (icon.startsWith(svgPrefix) && icon.includes("class='ionicon'")) {
    const style =
      '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
    address = icon.replace(/(<svg[^>]*>)/, `$1${style}`);
  }
  return `url("${address.replace(/"/g, '%22').replace(/#/g, '%23')}")`;
}
