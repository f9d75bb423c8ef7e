import type { Triple } from '../core/texts';

/** The app's name in the system's task list; the Android launcher shows the same in each language. */
export const appTitle: Triple = ['大乐透 · 售卖点', 'Loto · Punto de venta', 'Lotto · Store POS'];
