import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Observable } from 'rxjs';

import { BrowserPushMessaging } from './browser-push-messaging';
import { DevicePushMessaging } from './device-push-messaging';
import { textOf } from '../../core/values';

/** A push message as it reaches the app. */
export interface PushNotification {
  /** True when the farmer opened the app by tapping the message in the notification area. */
  wasTapped: boolean;
  title: string;
  desc: string;
  /** The announced advisory (the app does not use it). */
  advid: string;
}

/**
 * The push-messaging service of this installation: its device token, the district topics it listens to
 * and the messages that reach it. Every failure is a rejected promise; nothing here shows anything.
 *
 *   const token = await push.getToken();
 *   push.tokenRefresh.subscribe((token) => report(token));
 *   await push.subscribeToTopic(dis);
 */
export interface PushMessaging {
  /** The current device token, once. */
  getToken(): Promise<string>;
  /** Each new device token that replaces the one handed out before (not the first one). */
  readonly tokenRefresh: Observable<string>;
  /** Adds a topic; topics are never left. */
  subscribeToTopic(topic: string): Promise<void>;
  /** The messages that reach the app, tapped in the notification area or arriving in the foreground. */
  readonly notifications: Observable<PushNotification>;
  /**
   * Asks the farmer, without waiting for the answer, whether messages may show as system notifications
   * while the app is in the background. Call it from a tap: browsers ask only in answer to one. Phones
   * ask when the token is first fetched, and leave this out.
   */
  askNotificationPermission?(): void;
}

/** Firebase Cloud Messaging on a phone; the content server's own messaging service in a browser. */
export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('push messaging', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new DevicePushMessaging() : new BrowserPushMessaging()),
});

/** A topic name as the services accept it: the district identifier, not empty. */
export function checkedTopic(topic: unknown): string {
  const name = textOf(topic).trim();
  if (name === '') throw new Error('A push topic needs a name (the district identifier)');
  return name;
}

/** The text of a message field, whatever type the sender gave it. */
export function field(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}
