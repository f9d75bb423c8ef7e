import { PrintFailure, type Printer } from '../printer';

/**
 * The print door on Android while no receipt printer is paired. A web view has no print dialog, so a
 * slip reaches paper only over the Bluetooth link (`printerLinks`); until one is paired, printing fails
 * in the open rather than reporting a slip as printed.
 */
export function nativePrinter(): Printer {
  return {
    print: () => Promise.reject(new PrintFailure('unpaired', 'no receipt printer is paired on this device')),
  };
}
