/*
 * Draws the logo in an Ionic page, with no state, timer or navigation of its own.
 */
import { IonContent, IonPage } from '@ionic/react';

/** Placeholder splash screen: shows the logo. */
export function Splashscreen() {
  return (
    <IonPage>
      <IonContent>
        <div className="splash" data-testid="splash">
          <img src="/images/Logo/logo.png" alt="logo" width={160} height={160} />
        </div>
      </IonContent>
    </IonPage>
  );
}
