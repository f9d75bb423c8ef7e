import { registerPlugin } from '@capacitor/core';
import {
  DEFAULT_SERIAL,
  isPaperOut,
  PAPER_STATUS_QUERY,
  PrintFailure,
  printFailureOf,
  type ByteTransport,
  type SerialSettings,
  type TransportProvider,
} from './printer';

// The few members of the Web Serial and WebUSB interfaces used here (TypeScript's DOM library has neither).
interface SerialPortLike {
  readable: ReadableStream<Uint8Array> | null;
  writable: WritableStream<Uint8Array> | null;
  open(options: { baudRate: number; flowControl?: 'none' | 'hardware' }): Promise<void>;
  close(): Promise<void>;
  getInfo(): { usbVendorId?: number; usbProductId?: number };
}
interface SerialLike {
  requestPort(options?: object): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}
interface UsbEndpointLike {
  endpointNumber: number;
  direction: 'in' | 'out';
  type: string;
}
interface UsbInterfaceLike {
  interfaceNumber: number;
  alternate: { interfaceClass: number; endpoints: UsbEndpointLike[] };
}
interface UsbDeviceLike {
  productName?: string;
  serialNumber?: string;
  vendorId: number;
  productId: number;
  configuration: { interfaces: UsbInterfaceLike[] } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(n: number): Promise<void>;
  claimInterface(n: number): Promise<void>;
  releaseInterface(n: number): Promise<void>;
  transferOut(endpoint: number, data: Uint8Array): Promise<{ status: string }>;
  transferIn(endpoint: number, length: number): Promise<{ status: string; data?: DataView }>;
}
interface UsbLike {
  requestDevice(options: { filters: object[] }): Promise<UsbDeviceLike>;
  getDevices(): Promise<UsbDeviceLike[]>;
}

const nav = () => globalThis.navigator as (Navigator & { serial?: SerialLike; usb?: UsbLike }) | undefined;

// Most printers take a little at a time; a small piece keeps a slow link's buffer from overflowing.
const CHUNK = 512;
// A printer that does not answer the paper query within this time is taken as one that never answers.
const STATUS_WAIT_MS = 400;

const chunks = (bytes: Uint8Array) => {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) out.push(bytes.subarray(i, i + CHUNK));
  return out;
};

const within = <T>(p: Promise<T>, ms: number): Promise<T | null> =>
  Promise.race([p, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);

function refuseIfPaperOut(status: number | null) {
  if (status !== null && isPaperOut(status)) throw new PrintFailure('paper');
}

const serialId = (p: SerialPortLike) => {
  const i = p.getInfo();
  return `${i.usbVendorId ?? 0}:${i.usbProductId ?? 0}`;
};

class SerialTransport implements ByteTransport {
  constructor(
    private readonly port: SerialPortLike,
    readonly name: string,
    private readonly settings: SerialSettings,
  ) {}
  async send(bytes: Uint8Array) {
    try {
      await this.port.open({ baudRate: this.settings.baudRate, flowControl: this.settings.flowControl });
    } catch (e) {
      throw printFailureOf(e, true);
    }
    try {
      const writer = this.port.writable!.getWriter();
      try {
        await writer.write(PAPER_STATUS_QUERY);
        refuseIfPaperOut(await this.readByte());
        for (const piece of chunks(bytes)) await writer.write(piece);
      } finally {
        writer.releaseLock();
      }
    } catch (e) {
      throw printFailureOf(e, false);
    } finally {
      await this.port.close().catch(() => undefined);
    }
  }
  private async readByte(): Promise<number | null> {
    const reader = this.port.readable?.getReader();
    if (!reader) return null;
    try {
      const got = await within(reader.read(), STATUS_WAIT_MS);
      return got && !got.done && got.value.length > 0 ? got.value[0]! : null;
    } finally {
      await reader.cancel().catch(() => undefined);
      reader.releaseLock();
    }
  }
}

/** Printers on a serial port (a USB-serial adapter, or a Bluetooth printer the system has paired). */
export function webSerialProvider(): TransportProvider | null {
  const serial = nav()?.serial;
  if (!serial) return null;
  return {
    kind: 'serial',
    async request() {
      const port = await serial.requestPort();
      return { id: serialId(port), name: `Serial ${serialId(port)}` };
    },
    async reconnect(id, settings = DEFAULT_SERIAL) {
      const port = (await serial.getPorts()).find((p) => serialId(p) === id);
      return port ? new SerialTransport(port, `Serial ${id}`, settings) : null;
    },
  };
}

const USB_PRINTER_CLASS = 7;
const usbId = (d: UsbDeviceLike) => `${d.vendorId}:${d.productId}:${d.serialNumber ?? ''}`;

class UsbTransport implements ByteTransport {
  constructor(private readonly device: UsbDeviceLike) {}
  get name() {
    return this.device.productName || 'USB printer';
  }
  async send(bytes: Uint8Array) {
    const d = this.device;
    let iface: UsbInterfaceLike | undefined;
    try {
      await d.open();
      if (!d.configuration) await d.selectConfiguration(1);
      const all = d.configuration?.interfaces ?? [];
      iface =
        all.find((i) => i.alternate.interfaceClass === USB_PRINTER_CLASS) ??
        all.find((i) => i.alternate.endpoints.some((e) => e.direction === 'out' && e.type === 'bulk'));
      if (!iface) throw new PrintFailure('failed', 'no printer interface');
      await d.claimInterface(iface.interfaceNumber);
    } catch (e) {
      await d.close().catch(() => undefined);
      throw printFailureOf(e, true);
    }
    const endpoints = iface.alternate.endpoints.filter((e) => e.type === 'bulk');
    const out = endpoints.find((e) => e.direction === 'out')!.endpointNumber;
    const into = endpoints.find((e) => e.direction === 'in')?.endpointNumber;
    try {
      if (into !== undefined) {
        await d.transferOut(out, PAPER_STATUS_QUERY);
        const reply = await within(d.transferIn(into, 1), STATUS_WAIT_MS);
        refuseIfPaperOut(reply?.data && reply.data.byteLength > 0 ? reply.data.getUint8(0) : null);
      }
      for (const piece of chunks(bytes)) await d.transferOut(out, piece);
    } catch (e) {
      throw printFailureOf(e, false);
    } finally {
      await d.releaseInterface(iface.interfaceNumber).catch(() => undefined);
      await d.close().catch(() => undefined);
    }
  }
}

/** Printers on a USB cable, spoken to directly where the browser offers WebUSB. */
export function webUsbProvider(): TransportProvider | null {
  const usb = nav()?.usb;
  if (!usb) return null;
  return {
    kind: 'usb',
    async request() {
      const device = await usb.requestDevice({ filters: [{ classCode: USB_PRINTER_CLASS }, {}] });
      return { id: usbId(device), name: device.productName || 'USB printer' };
    },
    async reconnect(id) {
      const device = (await usb.getDevices()).find((d) => usbId(d) === id);
      return device ? new UsbTransport(device) : null;
    },
  };
}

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
