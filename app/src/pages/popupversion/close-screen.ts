import type { Navigator } from '../../core/navigator';

/** Closes a pop-up screen: its modal when it is shown as one, else (opened by a link) one step back. */
export async function closeScreen(modal: HTMLIonModalElement | null, navigator: Navigator): Promise<void> {
  try {
    if (modal) await modal.dismiss();
    else await navigator.pop();
  } catch {
    // A screen that is already gone needs no closing.
  }
}

/** The caption of the pop-ups' Skip button, the same in both languages. */
export const SKIP = 'Skip/ਅਗੇ ਵਧੋ';
