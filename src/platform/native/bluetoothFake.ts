// A fake of the app's Bluetooth serial plugin (`BluetoothSerialPlugin.java`) for unit tests: the same
// steps in the same order, the same waits and the same rejection codes, over a modelled RFCOMM link that
// carries so many bytes a second and drops, on close, whatever it has not carried yet. Kept in step with
// the Java by `bluetoothSerial.test.ts`, which reads the Java's constants and the order of its steps.
import type { BluetoothSerialPlugin } from './bluetoothLink';
import { base64ToBytes } from './plugins';

/** The plugin's waits, as the Java names them. */
export const STATUS_WAIT_MS = 400;
export const END_WAIT_BASE_MS = 2000;
export const SLOWEST_LINK_BYTES_PER_S = 2000;
const PAPER_OUT = 0x60;

/** A paired printer at the other end of the link. */
export interface FakeBluetoothPrinter {
  address: string;
  name: string | null;
  /** What the link carries, bytes a second. */
  bytesPerSecond: number;
  /** The link carries nothing past this many bytes (the printer went out of range, or off). */
  stallsAfter?: number;
  /** Whether it answers DLE EOT at all: some models never do. */
  answersStatus: boolean;
  /** `runsOut`: loaded when asked before the slip, empty after it. */
  paper: 'loaded' | 'out' | 'runsOut';
  refusesConnection?: boolean;
}

const STATUS_LOADED = 0x12;
const STATUS_EMPTY = 0x72;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A plugin rejection as the bridge hands it to the web view: a message and, maybe, a code. */
const rejection = (message: string, code?: string) => Object.assign(new Error(message), { code });

/** One RFCOMM connection: bytes written are carried in order at the link's rate. */
class FakeSocket {
  private readonly stream: { at: number; byte: number }[] = [];
  private linkFreeAt = 0;
  private answers: { at: number; byte: number }[] = [];
  private statusQueries = 0;
  closedAt: number | null = null;
  constructor(private readonly printer: FakeBluetoothPrinter) {}

  write(bytes: Uint8Array) {
    const perByte = 1000 / this.printer.bytesPerSecond;
    let at = Math.max(Date.now(), this.linkFreeAt);
    for (const byte of bytes) {
      at += perByte;
      const isCarried =
        this.printer.stallsAfter === undefined || this.stream.length < this.printer.stallsAfter;
      this.stream.push({ at: isCarried ? at : Infinity, byte });
    }
    this.linkFreeAt = at;
    this.noteQueries(bytes);
  }

  /** The printer answers each status query once its last byte has reached it. */
  private noteQueries(bytes: Uint8Array) {
    if (!this.printer.answersStatus) return;
    const end = this.stream.length;
    for (let i = 0; i + 2 < bytes.length; i++) {
      if (bytes[i] !== 0x10 || bytes[i + 1] !== 0x04) continue;
      const isFirst = this.statusQueries++ === 0;
      const isEmpty = this.printer.paper === 'out' || (this.printer.paper === 'runsOut' && !isFirst);
      const arrived = this.stream[end - bytes.length + i + 2]!.at;
      this.answers.push({ at: arrived, byte: isEmpty ? STATUS_EMPTY : STATUS_LOADED });
    }
  }

  available() {
    return this.answers.filter((a) => a.at <= Date.now()).length;
  }
  read() {
    const i = this.answers.findIndex((a) => a.at <= Date.now());
    return i < 0 ? -1 : this.answers.splice(i, 1)[0]!.byte;
  }
  skipAvailable() {
    this.answers = this.answers.filter((a) => a.at > Date.now());
  }
  close() {
    this.closedAt = Date.now();
  }
  /** What had reached the printer when the socket closed; the rest is lost. */
  received() {
    const until = this.closedAt ?? Infinity;
    return Uint8Array.from(this.stream.filter((b) => b.at <= until).map((b) => b.byte));
  }
}

export class FakeBluetoothSerial implements BluetoothSerialPlugin {
  adapter: 'none' | 'off' | 'on' = 'on';
  /** What getBondedDevices() answers: null while the adapter is turning off. */
  bonded: FakeBluetoothPrinter[] | null = [];
  /** A runtime exception the system's Bluetooth throws (a SecurityException when the permission went). */
  bondedThrows: Error | null = null;
  /** Every connection made, in order. */
  readonly sockets: FakeSocket[] = [];

  private bondedDevices(): FakeBluetoothPrinter[] {
    if (this.bondedThrows) throw this.bondedThrows;
    return this.bonded ?? [];
  }

  private adapterProblem() {
    if (this.adapter === 'none') return rejection('this device has no Bluetooth', 'NOT_FOUND');
    if (this.adapter === 'off') return rejection('Bluetooth is off', 'OFF');
    return null;
  }

  /** Runtime failures become a rejection, as `rejectRuntime` does. */
  private runtime(e: unknown) {
    return e instanceof Error && e.name === 'SecurityException'
      ? rejection(`Bluetooth permission withdrawn: ${e.message}`, 'DENIED')
      : rejection(`Bluetooth failed: ${String(e)}`);
  }

  /** The system's list, answered at once by choosing its first device. */
  choose() {
    try {
      const problem = this.adapterProblem();
      if (problem) return Promise.reject(problem);
      const [d] = this.bondedDevices();
      if (!d) return Promise.reject(rejection('no paired Bluetooth device', 'NOT_FOUND'));
      return Promise.resolve({ address: d.address, name: d.name || d.address });
    } catch (e) {
      return Promise.reject(this.runtime(e));
    }
  }

  async write({ address, data, statusQuery }: { address: string; data: string; statusQuery: string }) {
    try {
      await this.printOnce(address, base64ToBytes(data), base64ToBytes(statusQuery));
    } catch (e) {
      throw (e as { code?: string }).code !== undefined ? e : this.runtime(e);
    }
  }

  private async printOnce(address: string, data: Uint8Array, statusQuery: Uint8Array) {
    const problem = this.adapterProblem();
    if (problem) throw problem;
    const printer = this.bondedDevices().find((d) => d.address === address);
    if (!printer) throw rejection('the printer is not paired with this device', 'NOT_FOUND');
    if (printer.refusesConnection)
      throw rejection('the printer does not take the connection', 'NOT_CONNECTED');
    const socket = new FakeSocket(printer);
    this.sockets.push(socket);
    try {
      let answersStatus = false;
      if (statusQuery.length > 0) {
        socket.write(statusQuery);
        const status = await readWithin(socket, STATUS_WAIT_MS);
        answersStatus = status >= 0;
        if (answersStatus && (status & PAPER_OUT) === PAPER_OUT)
          throw rejection('the printer is out of paper', 'NO_PAPER');
      }
      socket.write(data);
      if (statusQuery.length > 0) {
        socket.skipAvailable();
        socket.write(statusQuery);
      }
      const endWait = END_WAIT_BASE_MS + Math.floor((data.length * 1000) / SLOWEST_LINK_BYTES_PER_S);
      const end = statusQuery.length > 0 ? await readWithin(socket, endWait) : -1;
      if (end < 0 && statusQuery.length === 0) await sleep(endWait);
      if (end >= 0 && (end & PAPER_OUT) === PAPER_OUT)
        throw rejection('the roll ran out during the slip', 'NO_PAPER');
      if (end < 0 && answersStatus)
        throw rejection('the printer did not answer after the slip', 'NOT_CONNECTED');
    } finally {
      socket.close();
    }
  }
}

/** One byte, or -1 when none came in time: polled every 10 ms, as the Java does. */
async function readWithin(socket: FakeSocket, ms: number): Promise<number> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (socket.available() > 0) return socket.read();
    await sleep(10);
  }
  return -1;
}
