import type { ModalExtras } from '../../core/navigator';

export const BOX_MODAL_CLASS = 'box-modal';

/**
 * The pop-ups' box: in the middle of the screen, a tenth of the screen's width free on the left and the
 * right and half its width above and below, over a half-transparent black layer that ignores taps.
 */
const BOX_MODAL_CSS = `
ion-modal.${BOX_MODAL_CLASS} {
  --width: 80vw;
  --height: max(200px, calc(100% - 100vw));
  --max-height: calc(100% - 32px);
  --border-radius: 6px;
  --box-shadow: 0 8px 24px rgba(0, 0, 0, 0.4);
  --backdrop-opacity: 0.5;
  --ion-backdrop-color: #000;
}
`;

/** Adds the box's style to the document once. */
export function ensureBoxModalStyle(doc: Document = document): void {
  if (doc.getElementById('box-modal-style')) return;
  const style = doc.createElement('style');
  style.id = 'box-modal-style';
  style.textContent = BOX_MODAL_CSS;
  doc.head.appendChild(style);
}

/** How the update prompt and the start-up notice are shown (`Navigator.modal`'s options). */
export const BOX_MODAL: ModalExtras = {
  cssClass: BOX_MODAL_CLASS,
  backdropDismiss: false,
  showBackdrop: true,
};
