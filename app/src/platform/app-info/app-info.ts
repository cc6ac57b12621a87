import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { BrowserAppInfo } from './browser-app-info';
import { DeviceAppInfo } from './device-app-info';
import { textOf } from '../../core/values';

/** The platform the app runs on: an installed app on Android or iOS, or a plain browser. */
export type PlatformName = 'android' | 'ios' | 'browser';

/**
 * What the app knows about itself and the phone it runs on, and the two ways it leaves itself: the app
 * store's page of the app and a web address opened outside the app. Failures are rejected promises;
 * nothing here shows anything.
 *
 *   if (info.platform === 'android') await info.openExternal(url);
 */
export interface AppInfo {
  readonly platform: PlatformName;
  /** True for the installed app on a phone, false in a plain browser. */
  readonly native: boolean;
  /** The installed app's version number as the platform reports it ("1.0.3"). */
  installedVersion(): Promise<string>;
  /** Opens the store page of an app; `appId` is the store's own identifier of the app. */
  openStorePage(appId: string): Promise<void>;
  /** Opens a web address outside the app (the phone's browser, or the app that handles the address). */
  openExternal(url: string): Promise<void>;
}

/** The platform name for Capacitor's own ('android', 'ios', 'web', or another for a future platform). */
export function platformName(capacitorPlatform: string, native: boolean): PlatformName {
  if (native && (capacitorPlatform === 'android' || capacitorPlatform === 'ios')) return capacitorPlatform;
  return 'browser';
}

/** An address as the openers accept it: text that is not blank. */
export function checkedTarget(value: unknown, what: string): string {
  const text = textOf(value).trim();
  if (text === '') throw new Error(`No ${what} to open`);
  return text;
}

export const APP_INFO = new InjectionToken<AppInfo>('app info', {
  providedIn: 'root',
  factory: () => {
    const native = Capacitor.isNativePlatform();
    const platform = platformName(Capacitor.getPlatform(), native);
    return platform === 'browser' ? new BrowserAppInfo() : new DeviceAppInfo(platform);
  },
});
