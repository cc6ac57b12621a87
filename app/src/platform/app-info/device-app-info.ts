import type { AppInfo } from './app-info';
import { checkedTarget } from './app-info';

/**
 * The installed app on a phone. Each plugin is loaded on first use, so that the browser build never
 * downloads them: @capacitor/app for the version, @capacitor-community/native-market for the store page
 * (Google Play's listing by package name, the App Store's by its numeric app id), and
 * @capacitor/app-launcher for addresses, which the phone hands to its browser or to the app that owns them.
 */
export class DeviceAppInfo implements AppInfo {
  readonly native = true;

  constructor(readonly platform: 'android' | 'ios') {}

  async installedVersion(): Promise<string> {
    const { App } = await import('@capacitor/app');
    const { version } = await App.getInfo();
    if (typeof version !== 'string' || version === '') throw new Error('The platform reports no version');
    return version;
  }

  async openStorePage(appId: string): Promise<void> {
    const id = checkedTarget(appId, 'store page');
    const { NativeMarket } = await import('@capacitor-community/native-market');
    await NativeMarket.openStoreListing({ appId: id });
  }

  async openExternal(url: string): Promise<void> {
    const address = checkedTarget(url, 'address');
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url: address });
    if (!completed) throw new Error(`No app opened ${address}`);
  }
}
