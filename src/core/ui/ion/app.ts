// What the sign-in screen needs from `@ionic/react` itself, from one cut copy of it (one copy, so that
// these pieces share its contexts). The module proper, with the tabs, then travels with the home shell.
export { IonApp, IonButton, setupIonicReact } from 'ionic-part:IonApp,IonButton,setupIonicReact';
