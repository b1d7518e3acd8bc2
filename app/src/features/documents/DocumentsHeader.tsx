import { useIonViewDidEnter } from '@ionic/react';
import { IonBackButton } from '@/core/ionic/IonBackButton';
import { IonHeader } from '@/core/ionic/IonHeader';
import { IonToolbar } from '@/core/ionic/IonToolbar';
import { IonButtons } from '@/core/ionic/IonButtons';
import { useRef } from 'react';

/** The dark green bar of a pushed document screen; its heading takes the focus when the screen comes in. */
export function DocumentsHeader({ title }: { title: string }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useIonViewDidEnter(() => heading.current?.focus({ preventScroll: true }));
  return (
    <IonHeader className="lw-pushed">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/home" text="" aria-label="Back" />
        </IonButtons>
        <h1 ref={heading} tabIndex={-1} className="lw-docs-heading">
          {title}
        </h1>
      </IonToolbar>
    </IonHeader>
  );
}
