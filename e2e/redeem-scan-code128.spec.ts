import { DEMO_TICKET_CODE, drawBarcode } from '../scripts/barcodes.mjs';
import { test } from './fixtures';
import { fakeCamera, scanShownCode } from './pages/ScannerScreen';

// At 640×480 a 24-character Code 128 no longer fits at 3 px per module: the camera gives 1280×720.
test.use(
  fakeCamera('code128', 1280, 720, (f) =>
    drawBarcode(f, 'code128', DEMO_TICKET_CODE, { module: 3, barHeight: 200 }),
  ),
);

test('a Code 128 in the camera: the scanner closes, the field holds the code, verification starts', async ({
  page,
}) => {
  await scanShownCode(page, DEMO_TICKET_CODE);
});
