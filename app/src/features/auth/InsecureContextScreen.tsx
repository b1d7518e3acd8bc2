import { medallionSrc } from '@/core/widgets/SplashScreen';
import { IonContent, IonPage } from '@ionic/react';
import './auth.css';

type Place = Pick<Location, 'host' | 'port' | 'pathname' | 'search'>;

/** The same place over https, the form to open it by from another device. */
export function secureAddress(place: Place): string {
  return `https://${place.host}${place.pathname}${place.search}`;
}

/**
 * Shown instead of the app where the browser gives no secure context (plain http at a network
 * address): sign-in cannot keep its token safe there, so nothing else is tried.
 */
export function InsecureContextScreen({ place = window.location }: { place?: Place }) {
  const secure = secureAddress(place);
  const local = `http://localhost${place.port === '' ? '' : `:${place.port}`}`;
  return (
    <IonPage>
      <IonContent>
        <main className="lw-auth-center">
          <div className="lw-auth-form lw-insecure">
            <img className="lw-auth-medallion" src={medallionSrc} width={96} height={96} alt="" />
            <h1 className="lw-auth-title">Open Lumenwick securely</h1>
            <p className="lw-auth-line">
              This address is not a secure connection, so the browser will not let Lumenwick keep your sign-in safe on
              this device.
            </p>
            <p className="lw-auth-line">
              Open the app over https, at <a href={secure}>{secure}</a>, or on the computer that runs the server, at{' '}
              {local}.
            </p>
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
}
