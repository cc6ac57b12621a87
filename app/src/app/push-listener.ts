import { Injector } from '@angular/core';

import { PUSH_MESSAGING } from '../platform/push/push-messaging';
import { ArrivingMessages } from '../providers/home/arriving-messages';

/**
 * Hands every push message that reaches the app to `ArrivingMessages`, in the order the messaging
 * service gives them, until the returned function is called. A failing message service shows nothing.
 */
export function listenToPushMessages(injector: Injector): () => void {
  const push = injector.get(PUSH_MESSAGING);
  const arriving = injector.get(ArrivingMessages);
  const subscription = push.notifications.subscribe({
    next: (message) => void arriving.handle(message).catch((err: unknown) => console.error('Unable to show a message', err)),
    error: () => undefined,
  });
  return () => subscription.unsubscribe();
}
