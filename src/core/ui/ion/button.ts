// Ionic's own binding, not Stencil's: it keeps a press on a disabled button as it was (a forced second
// press while signing in lands at once).
export { IonButton } from './app';
