export { IonTab, IonTabBar, IonTabButton, IonTabs } from 'ionic-part:IonTab,IonTabBar,IonTabButton,IonTabs';
