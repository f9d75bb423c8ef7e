/*
 * Sends print bytes to a printer over WebUSB. The provider is null without WebUSB; otherwise it
 * lets the user choose a device, and finds it again later by its id among the devices already
 * granted. Each send is a full session: open, pick and claim an interface, ask for the paper
 * status if the device can answer, transfer the bytes in pieces, then release and close.
 */
import {
  PAPER_STATUS_QUERY,
  PrintFailure,
  printFailureOf,
  type ByteTransport,
  type TransportProvider,
} from './printer';
import { chunks, refuseIfPaperOut, STATUS_WAIT_MS, within } from './printerLinkParts';

// The few members of the WebUSB interface used here (TypeScript's DOM library does not have it).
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

const nav = () => globalThis.navigator as (Navigator & { usb?: UsbLike }) | undefined;

const USB_PRINTER_CLASS = 7;
/**
 * The serial number, where the device has one, tells two printers of the same model apart.
 */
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
      // Interfaces can be listed and claimed only under an active configuration, so one is
      // selected when the device has none.
      if (!d.configuration) await d.selectConfiguration(1);
      const all = d.configuration?.interfaces ?? [];
      // An interface of the printer class wins even when listed later; failing that, the first one
      // with a bulk output is taken, which admits printers that declare another class.
      iface =
        all.find((i) => i.alternate.interfaceClass === USB_PRINTER_CLASS) ??
        all.find((i) => i.alternate.endpoints.some((e) => e.direction === 'out' && e.type === 'bulk'));
      if (!iface) throw new PrintFailure('failed', 'no printer interface');
      await d.claimInterface(iface.interfaceNumber);
    } catch (e) {
      // The device may already be open when a later step fails, so it is closed before the failure
      // is passed on.
      await d.close().catch(() => undefined);
      throw printFailureOf(e, true);
    }
    const endpoints = iface.alternate.endpoints.filter((e) => e.type === 'bulk');
    const out = endpoints.find((e) => e.direction === 'out')!.endpointNumber;
    const into = endpoints.find((e) => e.direction === 'in')?.endpointNumber;
    try {
      // Without a bulk input no answer could be read, so the query is skipped and the bytes go out
      // unchecked.
      if (into !== undefined) {
        await d.transferOut(out, PAPER_STATUS_QUERY);
        const reply = await within(d.transferIn(into, 1), STATUS_WAIT_MS);
        refuseIfPaperOut(reply?.data && reply.data.byteLength > 0 ? reply.data.getUint8(0) : null);
      }
      for (const piece of chunks(bytes)) await d.transferOut(out, piece);
    } catch (e) {
      throw printFailureOf(e, false);
    } finally {
      // Errors while releasing or closing are swallowed, so they neither hide a print failure nor
      // turn a finished job into one.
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
      // The empty filter matches every device, so printers that do not declare the printer class
      // can be chosen too.
      const device = await usb.requestDevice({ filters: [{ classCode: USB_PRINTER_CLASS }, {}] });
      return { id: usbId(device), name: device.productName || 'USB printer' };
    },
    async reconnect(id) {
      const device = (await usb.getDevices()).find((d) => usbId(d) === id);
      return device ? new UsbTransport(device) : null;
    },
  };
}
