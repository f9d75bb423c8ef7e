import { registerPlugin } from '@capacitor/core';
import { PAPER_STATUS_QUERY, PrintFailure, type TransportProvider } from '../printer';

/**
 * The Android host's Bluetooth serial link (RFCOMM), what handhelds' built-in and portable printers
 * speak. The Android app registers a plugin of this name (`BluetoothSerialPlugin.java`).
 */
export interface BluetoothSerialPlugin {
  /**
   * Opens the system's list of paired devices and resolves with the one chosen; rejects with CANCELED
   * when the list is closed without a choice, NOT_FOUND when there is none, OFF with Bluetooth off,
   * DENIED without the permission.
   */
  choose(): Promise<{ address: string; name: string }>;
  /**
   * Connects, sends `statusQuery` and reads one byte back (rejecting with NO_PAPER, writing nothing,
   * when bits 5 and 6 are set; a printer silent for 400 ms is taken as one that never answers), writes
   * the bytes and the query again behind them, and closes once the printer has answered it: the answer
   * says every byte has reached the printer (closing earlier drops what the link has not carried). It
   * waits for that answer 2 s plus the bytes' time at 2 KB/s; a printer that answered before the slip
   * and not after rejects with NOT_CONNECTED, one whose roll ran out meanwhile with NO_PAPER, and one
   * that never answers is given that time and counted as printed.
   */
  write(options: { address: string; data: string; statusQuery: string }): Promise<void>;
}

const base64 = (bytes: Uint8Array) => {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
};

/** Codes the host plugin rejects with (besides CANCELED, a chooser closed); any other is a plain failure. */
export const BLUETOOTH_FAILURES: Record<string, PrintFailure['kind']> = {
  NOT_FOUND: 'missing',
  OFF: 'off',
  NOT_CONNECTED: 'missing',
  BUSY: 'busy',
  NO_PAPER: 'paper',
  DENIED: 'failed',
};

/** A rejection of the host plugin as the failure it stands for. */
function bluetoothFailure(e: unknown): PrintFailure {
  const code = (e as { code?: string }).code ?? '';
  return new PrintFailure(BLUETOOTH_FAILURES[code] ?? 'failed', String(e));
}

export function bluetoothProvider(plugin: BluetoothSerialPlugin): TransportProvider {
  return {
    kind: 'bluetooth',
    async request() {
      try {
        const device = await plugin.choose();
        return { id: `${device.address}|${device.name}`, name: device.name };
      } catch (e) {
        // The system list closed without a choice: what a browser's chooser says then.
        if ((e as { code?: string }).code === 'CANCELED') throw new DOMException(String(e), 'NotFoundError');
        throw bluetoothFailure(e);
      }
    },
    reconnect(id) {
      const cut = id.indexOf('|');
      const [address, name] = cut < 0 ? [id, id] : [id.slice(0, cut), id.slice(cut + 1)];
      return Promise.resolve({
        name,
        async send(bytes: Uint8Array) {
          try {
            await plugin.write({ address, data: base64(bytes), statusQuery: base64(PAPER_STATUS_QUERY) });
          } catch (e) {
            throw bluetoothFailure(e);
          }
        },
      });
    },
  };
}

/** The host's Bluetooth plugin, for the Android platform to hand to `bluetoothProvider`. */
export const hostBluetoothSerial = () => registerPlugin<BluetoothSerialPlugin>('BluetoothSerial');
