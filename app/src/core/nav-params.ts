/** The key/value map a screen receives when it is pushed, set as root or shown as a modal. */
export type NavParamsData = Readonly<Record<string, unknown>>;

declare const LINK: unique symbol;

/**
 * The parameters of a link (`#/crop-cat?cropid=7&lang=Eng`): texts as the link spells them, which no
 * compiler has checked against the screen's. Only the link reader makes them.
 */
export type LinkParams = Readonly<Record<string, string>> & { readonly [LINK]: true };

/**
 * A screen's navigation parameters, injected once at creation:
 *
 *   private readonly params = inject(NavParams);
 *   readonly lang = this.params.get('lang');
 */
export class NavParams {
  readonly data: NavParamsData;

  constructor(data: NavParamsData | null | undefined = {}) {
    this.data = Object.freeze({ ...(data ?? {}) });
  }

  /** The value under `key`, or undefined when the screen was opened without it. */
  get<T = string>(key: string): T | undefined {
    return Object.prototype.hasOwnProperty.call(this.data, key) ? (this.data[key] as T) : undefined;
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.data, key);
  }
}
