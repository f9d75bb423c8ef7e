import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// Served from our own build: the decoder would otherwise fetch its wasm from a public CDN.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { TICKET_FORMATS, type DetectionEvent, type ScannerController } from './scanner';

/** A code unseen for this long counts as gone, so showing it again reports it again. */
const GONE_AFTER_MS = 1500;

let decoderReady: Promise<unknown> | undefined;

function loadDecoder(): Promise<unknown> {
  decoderReady ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  }).catch((e: unknown) => {
    decoderReady = undefined;
    throw e;
  });
  return decoderReady;
}

/** A detector of the ticket formats, its wasm loaded; also what the scanner benchmark times. */
export async function ticketDetector(): Promise<BarcodeDetector> {
  await loadDecoder();
  return new BarcodeDetector({ formats: [...TICKET_FORMATS] });
}

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** The browser's camera through getUserMedia, decoded by the barcode-detector ponyfill. */
export class CameraScanner implements ScannerController {
  private stream?: MediaStream;
  private view?: FrameVideo;
  private stopped = false;
  private torchOn = false;
  private frameHandle?: number;
  private readonly lastSeen = new Map<string, number>();

  async start(view: HTMLVideoElement, onDetect: (event: DetectionEvent) => void) {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera access in this browser');
    const [stream, detector] = await Promise.all([
      navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      }),
      ticketDetector(),
    ]);
    // The page may have closed while the permission prompt was open: release at once.
    if (this.stopped) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    this.view = view;
    view.muted = true;
    view.playsInline = true;
    view.srcObject = stream;
    await view.play();
    this.scanFrames(detector, onDetect);
  }

  /** One frame at a time: the next frame is asked for only when the previous decode has ended. */
  private scanFrames(detector: BarcodeDetector, onDetect: (event: DetectionEvent) => void) {
    const view = this.view!;
    const next = () => {
      if (this.stopped) return;
      if (view.requestVideoFrameCallback) this.frameHandle = view.requestVideoFrameCallback(decode);
      else this.frameHandle = requestAnimationFrame(decode);
    };
    const decode = () => {
      if (this.stopped) return;
      detector.detect(view).then(
        (found) => {
          if (this.stopped) return;
          const fresh = this.freshOnly(found.map((b) => ({ rawValue: b.rawValue, format: b.format })));
          if (fresh.length > 0) onDetect({ barcodes: fresh });
          next();
        },
        // A frame that cannot be decoded (not yet painted, resized) is skipped.
        () => next(),
      );
    };
    next();
  }

  /** The barcodes not already reported while they stayed in view. */
  private freshOnly(barcodes: DetectionEvent['barcodes']) {
    const now = performance.now();
    const fresh = barcodes.filter((b) => {
      const key = `${b.format ?? ''}:${b.rawValue ?? ''}`;
      const seen = this.lastSeen.get(key);
      this.lastSeen.set(key, now);
      return seen === undefined || now - seen > GONE_AFTER_MS;
    });
    return fresh;
  }

  async toggleTorch() {
    const track = this.stream?.getVideoTracks()[0];
    // Not every browser's typings know the torch capability yet.
    const caps: object | undefined = track?.getCapabilities?.();
    if (!track || !caps || !('torch' in caps) || caps.torch !== true) return;
    const on = !this.torchOn;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this.torchOn = on;
  }

  stop() {
    this.stopped = true;
    const view = this.view;
    if (view && this.frameHandle !== undefined) {
      if (view.cancelVideoFrameCallback) view.cancelVideoFrameCallback(this.frameHandle);
      else cancelAnimationFrame(this.frameHandle);
    }
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
    if (view) view.srcObject = null;
  }
}
