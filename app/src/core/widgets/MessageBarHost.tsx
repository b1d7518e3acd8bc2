import { IonToast } from '@ionic/react';
import { dismissMessage, messageBarStore } from './messageBar';

/** The one toast host of the app; mounted once at the root. */
export function MessageBarHost() {
  const current = messageBarStore((s) => s.current);
  if (!current) return null;
  return (
    <IonToast
      key={current.id}
      isOpen
      message={current.text}
      duration={current.durationMs}
      position="bottom"
      // above the shell's tab bar when it is shown
      positionAnchor={document.getElementById('lw-tab-bar') ? 'lw-tab-bar' : undefined}
      className="lw-message-bar"
      buttons={current.action ? [{ text: current.action.text, handler: current.action.handler }] : undefined}
      onDidDismiss={() => dismissMessage(current.id)}
    />
  );
}
