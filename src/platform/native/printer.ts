import type { Printer } from '../printer';

/**
 * The print door on Android. A web view has no print dialog, so a slip reaches paper only through a
 * native transport to the receipt printer; until one is paired here, printing fails in the open rather
 * than reporting a slip as printed.
 */
export function nativePrinter(): Printer {
  return {
    print: () => Promise.reject(new Error('no receipt printer is connected to this device')),
  };
}
