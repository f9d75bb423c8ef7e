import { DEMO_TICKET_CODE, drawBarcode } from '../scripts/barcodes.mjs';
import { test } from './fixtures';
import { fakeCamera, scanShownCode } from './pages/ScannerScreen';

const code = DEMO_TICKET_CODE;
// A link whose last 24 letters and digits are the code, printed in two groups.
test.use(
  fakeCamera('qr', 640, 480, (f) =>
    drawBarcode(f, 'qrcode', `https://tickets.example/v/${code.slice(0, 12)}-${code.slice(12)}?`, {
      module: 6,
    }),
  ),
);

test('a QR code of a link in the camera yields the ticket code and verifies it', async ({ page }) => {
  await scanShownCode(page, code);
});
