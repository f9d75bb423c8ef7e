// The sign-in screen shows a button, so Ionic's own binding costs the first chunk nothing, and it keeps a
// press on a disabled button as it was (a forced second press while signing in lands at once).
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
export { IonButton } from '@ionic/react';
