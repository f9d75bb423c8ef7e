export { IonModal } from 'ionic-part:IonModal';
