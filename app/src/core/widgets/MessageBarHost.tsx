import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { dismissMessage, messageBarStore } from './messageBar';

/** The one toast host of the app; mounted once at the root. A new message replaces the shown one. */
export function MessageBarHost() {
  const current = messageBarStore((s) => s.current);
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    if (!current) return;
    void (async () => {
      await dismiss();
      await present({
        message: current.text,
        duration: current.durationMs,
        position: 'bottom',
        cssClass: 'lw-message-bar',
        // above the shell's tab bar when it is shown
        positionAnchor: document.getElementById('lw-tab-bar') ? 'lw-tab-bar' : undefined,
        buttons: current.action ? [{ text: current.action.text, handler: current.action.handler }] : undefined,
        onDidDismiss: () => dismissMessage(current.id),
      });
    })();
  }, [current, present, dismiss]);
  return null;
}
