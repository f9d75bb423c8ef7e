import type { DetectionEvent, ScannerController } from '../platform/scanner';

/**
 * The ticket code in a scanned text: capitals and digits only, the last 24 of them. A QR code that holds
 * a link or a record ending in the code yields the code; a code printed in groups yields them joined.
 */
export function extractTicketCode(raw: string): string {
  const kept = raw.toUpperCase().replace(/[^0-9A-Z]/g, '');
  return kept.length >= 24 ? kept.slice(-24) : kept;
}

/**
 * One opening of the scanner screen: its camera, and the first usable barcode taken as the result.
 * `finish` is called once, with the code (possibly empty), when a barcode has been read.
 */
export class ScanSession {
  private isHandled = false;
  constructor(
    private readonly camera: ScannerController,
    private readonly finish: (code: string) => void,
  ) {}

  /** Starts the camera; false when it cannot be used (for any reason). */
  async start(view: HTMLVideoElement): Promise<boolean> {
    try {
      await this.camera.start(view, (e) => this._onDetect(e));
      return true;
    } catch {
      return false;
    }
  }

  // Several events may be queued before the screen has closed: only the first code counts.
  _onDetect(capture: DetectionEvent) {
    if (this.isHandled) return;
    const first = capture.barcodes.find((b) => typeof b.rawValue === 'string' && b.rawValue !== '');
    if (!first) return;
    this.isHandled = true;
    this.camera.stop();
    this.finish(extractTicketCode(first.rawValue!));
  }

  toggleTorch() {
    // A torch that refuses is no failure of the scan: the operator still sees the picture.
    this.camera.toggleTorch().catch(() => undefined);
  }

  close() {
    this.camera.stop();
  }
}
