/*
 * Renders a fixed sign-in form out of Ionic components, as a page whose cold load the load
 * benchmark times beside the terminal and the bare React page. The style sheets are imported for
 * their effect alone, and `virtual:theme.css` is no path on disk, so the benchmark builds this
 * folder with the terminal's own Vite config. Material Design mode is set before the first render,
 * so that the components are drawn in it from the start.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import 'virtual:theme.css';
import { createRoot } from 'react-dom/client';
import { globeOutline, lockClosedOutline, personOutline, storefront } from 'ionicons/icons';
import { IonApp, setupIonicReact } from '../../src/core/ui/ion/app';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
} from '../../src/core/ui/ionic';

// The floor of Ionic's own components: the sign-in screen's elements, with none of the terminal's code.
setupIonicReact({ mode: 'md' });
// No state, handler or request is attached, and the field values are constants. The `data-testid`
// on the submit button must stay `sign-in`: the benchmark looks for that element on each page it
// times.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <div className="ion-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle size="small">Loto · Punto de venta</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Idioma">
              <IonIcon slot="icon-only" icon={globeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <form>
          <IonIcon icon={storefront} aria-hidden="true" />
          <h1>APP de operación del punto de venta</h1>
          <IonInput label="Cuenta de operador" labelPlacement="floating" fill="outline" value="operador">
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>
          <IonInput label="Contraseña" labelPlacement="floating" fill="outline" type="password" value="x">
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          </IonInput>
          <IonButton expand="block" type="submit" data-testid="sign-in">
            Iniciar sesión
          </IonButton>
        </form>
      </IonContent>
    </div>
  </IonApp>,
);
