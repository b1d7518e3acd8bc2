import { useEffect } from 'react';
import { dismissMessage, messageBarStore, type Message } from './messageBar';

const controllers = () => import('./overlayControllers');

let shown: HTMLIonToastElement | null = null;
// one toast at a time: each message waits for the previous one to be replaced
let queue: Promise<void> = Promise.resolve();

function tabBarShown(): boolean {
  const bar = document.getElementById('lw-tab-bar');
  return bar !== null && bar.getBoundingClientRect().height > 0;
}

async function present(message: Message): Promise<void> {
  const { toastController } = await controllers();
  await shown?.dismiss();
  const toast = await toastController.create({
    message: message.text,
    duration: message.durationMs,
    position: 'bottom',
    cssClass: 'lw-message-bar',
    // above the shell's tab bar when it is shown; a pushed screen keeps the bar in the document
    // with no box, and anchoring to that would put the toast above the top of the screen
    positionAnchor: tabBarShown() ? 'lw-tab-bar' : undefined,
    buttons: [
      ...(message.action ? [{ text: message.action.text, handler: message.action.handler }] : []),
      // a bar that stays until dismissed needs a way to dismiss it
      ...(message.durationMs === 0 ? [{ text: 'Dismiss', role: 'cancel' }] : []),
    ],
  });
  shown = toast;
  void toast.onDidDismiss().then(() => {
    if (shown === toast) shown = null;
    dismissMessage(message.id);
  });
  await toast.present();
}

/** The one toast host of the app; mounted once at the root. A new message replaces the shown one. */
export function MessageBarHost() {
  const current = messageBarStore((s) => s.current);
  useEffect(() => {
    if (!current) return;
    queue = queue.then(() => present(current)).catch(() => undefined);
  }, [current]);
  return null;
}
