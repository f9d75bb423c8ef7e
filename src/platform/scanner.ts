/** One barcode of a detection; the raw text is absent when the decoder could not read it as text. */
interface ScannedBarcode {
  rawValue?: string | null;
  format?: string;
}

/** What the camera reports in one go: the barcodes that came into view. */
export interface DetectionEvent {
  barcodes: ScannedBarcode[];
}

/**
 * The only formats a ticket is printed in. Every extra format costs decode time on each frame.
 */
export const TICKET_FORMATS = [
  'code_128',
  'code_39',
  'code_93',
  'ean_13',
  'ean_8',
  'itf',
  'qr_code',
  'pdf417',
] as const;

/**
 * A camera that reads barcodes: the rear camera, torch off at start, the ticket formats only, and a
 * code that stays in view reported once. On Android a native scanner plugin implements the same door.
 */
export interface ScannerController {
  /**
   * Starts the camera into `view` (asking for permission when it has not been decided) and reports
   * detections until `stop`. Rejects when the camera cannot be used, whatever the cause.
   */
  start(view: HTMLVideoElement, onDetect: (event: DetectionEvent) => void): Promise<void>;
  /** Turns the torch on or off; does nothing on a camera without one. */
  toggleTorch(): Promise<void>;
  /** Stops the camera and releases it; also when `start` has not finished yet. */
  stop(): void;
}

/** The browser's camera, loaded only when the scanner opens: the decoder and its wasm are large. */
export function browserScanner(): ScannerController {
  let real: ScannerController | undefined;
  let stopped = false;
  return {
    async start(view, onDetect) {
      const { CameraScanner } = await import('./scannerCamera');
      if (stopped) return;
      real = new CameraScanner();
      await real.start(view, onDetect);
    },
    async toggleTorch() {
      await real?.toggleTorch();
    },
    stop() {
      stopped = true;
      real?.stop();
    },
  };
}

/** A scanner for tests: detections are delivered by `emit`, a start failure is chosen up front. */
export class MemoryScanner implements ScannerController {
  isStarted = false;
  isStopped = false;
  torchOn = false;
  private onDetect?: (event: DetectionEvent) => void;
  constructor(private readonly startFailure?: Error) {}

  start(_view: HTMLVideoElement, onDetect: (event: DetectionEvent) => void) {
    if (this.startFailure) return Promise.reject(this.startFailure);
    this.isStarted = true;
    this.onDetect = onDetect;
    return Promise.resolve();
  }
  toggleTorch() {
    this.torchOn = !this.torchOn;
    return Promise.resolve();
  }
  stop() {
    this.isStopped = true;
    this.onDetect = undefined;
  }
  /** Delivers one detection, as the camera would; nothing once stopped. */
  emit(event: DetectionEvent) {
    this.onDetect?.(event);
  }
}
