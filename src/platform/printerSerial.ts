/*
 * Sends print bytes over Web Serial. The provider is null where the browser has no serial support;
 * otherwise a chosen port is reduced to an id string, and a later reconnect looks that id up among
 * the ports already granted. The transport it gives keeps no connection between jobs: each send
 * opens the port, asks for the paper status, writes the bytes in pieces and closes the port again.
 */
import {
  DEFAULT_SERIAL,
  PAPER_STATUS_QUERY,
  printFailureOf,
  type ByteTransport,
  type SerialSettings,
  type TransportProvider,
} from './printer';
import { chunks, refuseIfPaperOut, STATUS_WAIT_MS, within } from './printerLinkParts';

// The few members of the Web Serial interface used here (TypeScript's DOM library does not have it).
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

const nav = () => globalThis.navigator as (Navigator & { serial?: SerialLike }) | undefined;

/**
 * Reconnect compares this string with the id handed out by request, so both must be built alike.
 * Vendor 10 and product 20 give "10:20"; a port that reports neither gives "0:0".
 */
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
        // Each piece is awaited before the next: 1200 bytes go out as 512, 512 and 176.
        for (const piece of chunks(bytes)) await writer.write(piece);
      } finally {
        // The port cannot close while its stream is locked, so the lock goes first.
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
      // After a timeout the read is still pending; cancelling settles it, so that the lock can be
      // released and the port closed.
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
