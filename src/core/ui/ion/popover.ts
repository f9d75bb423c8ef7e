export { IonPopover } from 'ionic-part:IonPopover';
