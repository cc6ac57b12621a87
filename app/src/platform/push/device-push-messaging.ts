import { registerPlugin } from '@capacitor/core';
import { Observable } from 'rxjs';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';

import { PushMessaging, PushNotification, checkedTopic, field } from './push-messaging';

/** The part of the Firebase messaging plugin this layer uses. */
export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'requestPermissions' | 'getToken' | 'subscribeToTopic' | 'addListener'
>;

/**
 * The native plugin's JavaScript side, made on first use and only on a phone. Its own web fallback
 * (which would need the Firebase web SDK) is never loaded: a browser uses the content server instead.
 */
export async function loadMessagingPlugin(): Promise<MessagingPlugin> {
  return registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
}

/** A notification of the plugin as a push message; its data carries `title`, `desc` and `advid`. */
export function pushMessage(notification: Notification | undefined, wasTapped: boolean): PushNotification {
  const data = (notification?.data && typeof notification.data === 'object' ? notification.data : {}) as Record<string, unknown>;
  return {
    wasTapped,
    title: field(data['title'] ?? notification?.title),
    desc: field(data['desc'] ?? notification?.body),
    advid: field(data['advid']),
  };
}

/**
 * Firebase Cloud Messaging on a phone, through the Capacitor Firebase messaging plugin. The Firebase
 * project is set up per deployment (android/app/google-services.json, ios/App/App/GoogleService-Info.plist).
 */
export class DevicePushMessaging implements PushMessaging {
  private plugin?: Promise<MessagingPlugin>;
  private permission?: Promise<unknown>;

  readonly tokenRefresh: Observable<string>;
  readonly notifications: Observable<PushNotification>;

  constructor(private readonly load: () => Promise<MessagingPlugin> = loadMessagingPlugin) {
    this.tokenRefresh = this.events<string>((plugin, next) => [
      plugin.addListener('tokenReceived', (event) => next(event.token)),
    ]);
    this.notifications = this.events<PushNotification>((plugin, next) => [
      plugin.addListener('notificationReceived', (event) => next(pushMessage(event.notification, false))),
      plugin.addListener('notificationActionPerformed', (event) => next(pushMessage(event.notification, true))),
    ]);
  }

  async getToken(): Promise<string> {
    const plugin = await this.messaging();
    // Android 13 and iOS ask the farmer once; a refusal still yields a token (messages stay silent).
    if (!this.permission) this.permission = plugin.requestPermissions().catch(() => undefined);
    await this.permission;
    const { token } = await plugin.getToken();
    if (!token) throw new Error('The messaging service gave no device token');
    return token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const name = checkedTopic(topic);
    const plugin = await this.messaging();
    await plugin.subscribeToTopic({ topic: name });
  }

  private messaging(): Promise<MessagingPlugin> {
    if (!this.plugin) {
      this.plugin = this.load();
      this.plugin.catch(() => (this.plugin = undefined));
    }
    return this.plugin;
  }

  /** A stream over plugin listeners, added on subscription and removed on unsubscription. */
  private events<T>(
    add: (plugin: MessagingPlugin, next: (value: T) => void) => Array<Promise<{ remove(): Promise<void> }>>,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      let closed = false;
      let handles: Array<Promise<{ remove(): Promise<void> }>> = [];
      this.messaging().then(
        (plugin) => {
          if (!closed) handles = add(plugin, (value) => subscriber.next(value));
        },
        (err: unknown) => subscriber.error(err),
      );
      return () => {
        closed = true;
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      };
    });
  }
}
