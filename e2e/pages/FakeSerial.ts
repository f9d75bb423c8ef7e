import type { Page } from '@playwright/test';

/** How the fake serial printer behaves: answers its paper query, holds its port, or is gone. */
type SerialFault = 'none' | 'busy' | 'paper' | 'gone';

/**
 * Installs before the app loads a Web Serial with one fake receipt printer: the chooser picks it, its
 * writes are recorded, and its answer to the paper query (DLE EOT 4) says whether a roll is loaded.
 */
export async function installFakeSerialPrinter(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __serialWrites: number[][];
      __serialFault: string;
      __serialOpens: object[];
    };
    w.__serialWrites = [];
    w.__serialOpens = [];
    w.__serialFault = 'none';
    let isOpen = false;
    let answer: number[] = [];
    const port = {
      readable: null as ReadableStream<Uint8Array> | null,
      writable: null as WritableStream<Uint8Array> | null,
      getInfo: () => ({ usbVendorId: 0x0416, usbProductId: 0x5011 }),
      open(options: object) {
        w.__serialOpens.push(options);
        if (w.__serialFault === 'busy')
          return Promise.reject(new DOMException('Failed to open serial port.', 'NetworkError'));
        isOpen = true;
        port.writable = new WritableStream<Uint8Array>({
          write(chunk) {
            const bytes = [...chunk];
            w.__serialWrites.push(bytes);
            // DLE EOT 4: a roll present answers 0x12, an empty one sets bits 5 and 6 as well.
            if (bytes[0] === 0x10 && bytes[1] === 0x04 && bytes[2] === 0x04)
              answer = [w.__serialFault === 'paper' ? 0x72 : 0x12];
          },
        });
        port.readable = new ReadableStream<Uint8Array>({
          async pull(c) {
            while (!answer.length) await new Promise((r) => setTimeout(r, 10));
            c.enqueue(Uint8Array.from(answer));
            answer = [];
          },
        });
        return Promise.resolve();
      },
      close() {
        isOpen = false;
        return Promise.resolve();
      },
    };
    Object.defineProperty(navigator, 'serial', {
      configurable: true,
      value: {
        requestPort: () => Promise.resolve(port),
        getPorts: () => Promise.resolve(w.__serialFault === 'gone' ? [] : [port]),
      },
    });
    void isOpen;
  });
}

export const setSerialFault = (page: Page, fault: SerialFault) =>
  page.evaluate((f) => ((window as unknown as { __serialFault: string }).__serialFault = f), fault);

/** Every write the printer received since the last call, and forgets them. */
export const takeSerialWrites = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __serialWrites: number[][] };
    const all = w.__serialWrites;
    w.__serialWrites = [];
    return all;
  });

/** The options of every opening of the port, in order. */
export const serialOpens = (page: Page) =>
  page.evaluate(() => (window as unknown as { __serialOpens: object[] }).__serialOpens);
