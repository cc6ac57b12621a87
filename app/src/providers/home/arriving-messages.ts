import { Injectable, inject } from '@angular/core';

import { Navigator } from '../../core/navigator';
import type { PushNotification } from '../../platform/push/push-messaging';
import { UserStore } from '../../platform/user-store';
import { Dialogs } from '../../core/dialogs';

export const MESSAGE_CLOSE = 'Close';

/**
 * What the app does with a push message that reaches it, for the root component's subscription:
 *
 *   push.notifications.subscribe((message) => void arriving.handle(message));
 *
 * A message the farmer tapped in the notification area makes the advisory list the only screen, in the
 * language of the stored farmer (Punjabi when nobody is stored or the store cannot be read); one arriving
 * while the app is in the foreground is an alert with its title, its text and "Close", over the current
 * screen.
 */
@Injectable({ providedIn: 'root' })
export class ArrivingMessages {
  private readonly navigator = inject(Navigator);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(UserStore);

  async handle(message: PushNotification): Promise<void> {
    if (message.wasTapped === true) {
      const lang = await this.storedLanguage();
      await this.navigator.setRoot('AdvisoryPushPage', lang ? { lang } : undefined);
      return;
    }
    await this.dialogs.alert(message.desc ?? '', { header: message.title || undefined, button: MESSAGE_CLOSE });
  }

  private async storedLanguage(): Promise<string | null> {
    try {
      return (await this.store.first())?.lang || null;
    } catch {
      return null;
    }
  }
}
