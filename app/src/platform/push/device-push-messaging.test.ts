/*
 * Exercises phone push messaging without a phone, using a hand-written double in place of the
 * native plugin. The double records calls and keeps listeners by event name, and its api reaches
 * DevicePushMessaging through the loader passed to the constructor. Token and topic tests compare
 * the recorded calls, while stream tests subscribe, let pending promises settle and then emit
 * events by hand. The mapping of a notification to a push message is also tried directly, and the
 * injection token is resolved outside a native platform.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserPushMessaging } from './browser-push-messaging';
import { DevicePushMessaging, MessagingPlugin, pushMessage } from './device-push-messaging';
import { PUSH_MESSAGING, PushNotification } from './push-messaging';

/**
 * A parameter of type never lets listeners for differently shaped events share one set; emit has
 * to cast its event to match.
 */
type Listener = (event: never) => void;

/** The native plugin's JavaScript face as the phone would present it, driven by the test. */
class PluginDouble {
  calls: string[] = [];
  token = 'fcm-token-1';
  listeners = new Map<string, Set<Listener>>();
  subscribeError: Error | null = null;

  readonly api: MessagingPlugin = {
    requestPermissions: async () => {
      this.calls.push('requestPermissions');
      return { receive: 'granted' };
    },
    getToken: async () => {
      this.calls.push('getToken');
      return { token: this.token };
    },
    subscribeToTopic: async ({ topic }) => {
      this.calls.push(`subscribeToTopic ${topic}`);
      if (this.subscribeError) throw this.subscribeError;
    },
    addListener: (async (name: string, listener: Listener) => {
      // Listeners of one event share a Set, and remove deletes from that same Set, so count shows
      // whether a stream really let go.
      const set = this.listeners.get(name) ?? new Set();
      set.add(listener);
      this.listeners.set(name, set);
      return { remove: async () => void set.delete(listener) };
    }) as MessagingPlugin['addListener'],
  };

  emit(name: string, event: unknown): void {
    for (const listener of this.listeners.get(name) ?? []) listener(event as never);
  }

  count(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

/**
 * A zero timeout fires after the queued promise callbacks, so plugin loading and listener changes
 * are done when it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DevicePushMessaging', () => {
  function make() {
    const plugin = new PluginDouble();
    let loads = 0;
    const push = new DevicePushMessaging(async () => (loads++, plugin.api));
    return { plugin, push, loads: () => loads };
  }

  it('asks the farmer for permission once, then hands out the token', async () => {
    const { plugin, push, loads } = make();
    expect(await push.getToken()).toBe('fcm-token-1');
    // Changing the token between the calls shows that it is fetched afresh each time, while the
    // permission request and the loaded plugin are kept.
    plugin.token = 'fcm-token-2';
    expect(await push.getToken()).toBe('fcm-token-2');
    expect(plugin.calls).toEqual(['requestPermissions', 'getToken', 'getToken']);
    expect(loads()).toBe(1);
  });

  it('rejects an empty token', async () => {
    const { plugin, push } = make();
    plugin.token = '';
    await expect(push.getToken()).rejects.toThrow(/no device token/);
  });

  it('subscribes topics by name and refuses an empty one', async () => {
    const { plugin, push } = make();
    await push.subscribeToTopic('5');
    await expect(push.subscribeToTopic('')).rejects.toThrow(/topic needs a name/);
    // The empty name was refused before the plugin was reached, so it leaves no entry in calls;
    // topic 6 does, because the double records the call before throwing.
    plugin.subscribeError = new Error('SERVICE_NOT_AVAILABLE');
    await expect(push.subscribeToTopic('6')).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(plugin.calls).toEqual(['subscribeToTopic 5', 'subscribeToTopic 6']);
  });

  it('streams refreshed tokens while subscribed and removes its listener afterwards', async () => {
    const { plugin, push } = make();
    const tokens: string[] = [];
    const sub = push.tokenRefresh.subscribe((t) => tokens.push(t));
    // Listeners are added only once the plugin promise resolves; an event emitted before that
    // would find none and be lost.
    await settle();
    plugin.emit('tokenReceived', { token: 'new-1' });
    plugin.emit('tokenReceived', { token: 'new-2' });
    sub.unsubscribe();
    await settle();
    plugin.emit('tokenReceived', { token: 'new-3' });
    expect(tokens).toEqual(['new-1', 'new-2']);
    expect(plugin.count('tokenReceived')).toBe(0);
  });

  it('streams messages received in the foreground and tapped in the notification area', async () => {
    const { plugin, push } = make();
    const got: PushNotification[] = [];
    const sub = push.notifications.subscribe((m) => got.push(m));
    await settle();
    // Title and text occur in both places here, and data wins: desc is 'Spray now', not the body
    // 'Spray'.
    plugin.emit('notificationReceived', {
      notification: { title: 'Rust', body: 'Spray', data: { title: 'Rust', desc: 'Spray now', advid: '9' } },
    });
    // With empty data the title and body step in, and advid becomes ''. The event name makes
    // wasTapped true; actionId is not read.
    plugin.emit('notificationActionPerformed', { actionId: 'tap', notification: { title: 'T', body: 'B', data: {} } });
    expect(got).toEqual([
      { wasTapped: false, title: 'Rust', desc: 'Spray now', advid: '9' },
      { wasTapped: true, title: 'T', desc: 'B', advid: '' },
    ]);
    sub.unsubscribe();
    await settle();
    expect(plugin.count('notificationReceived') + plugin.count('notificationActionPerformed')).toBe(0);
  });

  it('loads the plugin again after a failed load', async () => {
    let attempts = 0;
    const plugin = new PluginDouble();
    const push = new DevicePushMessaging(async () => {
      // Only the first load fails. The rejected promise must be dropped from the cache, or the
      // second getToken would fail with the same error.
      if (attempts++ === 0) throw new Error('plugin missing');
      return plugin.api;
    });
    await expect(push.getToken()).rejects.toThrow('plugin missing');
    expect(await push.getToken()).toBe('fcm-token-1');
  });
});

describe('pushMessage', () => {
  // The rows cover a number turned into text (3 becomes '3'), the fallback to title and body, and
  // no notification at all.
  it.each([
    [{ data: { title: 'A', desc: 'B', advid: 3 } }, { title: 'A', desc: 'B', advid: '3' }],
    [{ title: 'From title', body: 'From body' }, { title: 'From title', desc: 'From body', advid: '' }],
    [undefined, { title: '', desc: '', advid: '' }],
  ])('%j', (notification, expected) => {
    expect(pushMessage(notification, false)).toEqual({ wasTapped: false, ...expected });
  });
});

describe('PUSH_MESSAGING', () => {
  it('is the content server in a browser', () => {
    expect(TestBed.inject(PUSH_MESSAGING)).toBeInstanceOf(BrowserPushMessaging);
  });
});
