// The terminal's own detector (formats, wasm from our build) on the fake camera's frames, one at a time.
import { ticketDetector } from '../../src/platform/scannerCamera';

type Sample = { ms: number; format: string };

async function decodeFrames(count: number): Promise<Sample[]> {
  const view = document.getElementById('v') as HTMLVideoElement;
  if (!view.srcObject) {
    view.srcObject = await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 480 } });
    await view.play();
  }
  const detector = await ticketDetector();
  await detector.detect(view); // the first call compiles and warms up
  const samples: Sample[] = [];
  while (samples.length < count) {
    await new Promise<void>((r) => view.requestVideoFrameCallback(() => r()));
    const start = performance.now();
    const found = await detector.detect(view);
    samples.push({ ms: performance.now() - start, format: found[0]?.format ?? 'none' });
  }
  return samples;
}

(window as unknown as { decodeFrames: typeof decodeFrames }).decodeFrames = decodeFrames;
