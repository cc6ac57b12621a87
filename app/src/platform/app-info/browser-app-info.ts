import type { AppInfo } from './app-info';
import { checkedTarget } from './app-info';

/**
 * A plain browser: there is no installed app, so no version number and no store page of its own. Web
 * addresses open in a new tab. `open` is the window's own unless a test hands in another.
 */
export class BrowserAppInfo implements AppInfo {
  readonly platform = 'browser' as const;
  readonly native = false;

  constructor(private readonly openWindow: (url: string) => Window | null = (url) => window.open(url, '_blank')) {}

  async installedVersion(): Promise<string> {
    throw new Error('A browser has no installed app version');
  }

  /** A store page given as a web address opens like any address; anything else needs the phone's store. */
  async openStorePage(appId: string): Promise<void> {
    const id = checkedTarget(appId, 'store page');
    if (!/^https?:\/\//i.test(id)) throw new Error('A browser has no app store to open');
    await this.openExternal(id);
  }

  async openExternal(url: string): Promise<void> {
    const address = checkedTarget(url, 'address');
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch {
      throw new Error(`Not a web address: ${address}`);
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`Not a web address: ${address}`);
    const opened = this.openWindow(parsed.href);
    if (!opened) throw new Error('The browser blocked the new tab');
    // The opened page must not reach back into the app.
    try {
      opened.opener = null;
    } catch {
      // A cross-origin window may refuse; it loads without us either way.
    }
  }
}
