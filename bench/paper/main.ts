// Every slip of the terminal, laid out, drawn and encoded by the terminal's own modules, for the paper
// bench: the bytes a receipt printer receives for each, and those the same slip took as one raster.
import { layoutSlip } from '../../src/core/slip/printing';
import type { Slip } from '../../src/core/slip/layout';
import { payoutSlip } from '../../src/redeem/payoutSlip';
import { ticketSlip, type TicketFacts } from '../../src/selling/ticketSlip';
import type { Zone } from '../../src/selling/PickNumbersPage/picking';
import { cashSlip } from '../../src/shift/cashSlip';
import { reportSlip, shiftReport } from '../../src/shift/shiftReport';
import { readFlow, readShift } from '../../src/shift/shiftApi';
import { escposBytes } from '../../src/platform/escpos';
import { PAPERS } from '../../src/platform/printer';
import { rasterize } from '../../src/platform/slipRaster';

const CODE = 'K7Q2M9X4B1Z8R5T3W6Y0P2N7';
const AT = Date.UTC(2026, 11, 20, 15, 4);
const issuer = { store: 'Panamá / Agente Norte / Tienda 12', operator: 'Operador 5' };
const zone = (index: number): Zone => ({
  index,
  min: 0,
  max: 9,
  pickCount: 1,
  renderAs: 'NUMBER',
  label: String(index),
  isSystemAssigned: false,
});
const ticket: TicketFacts = {
  game: 'Cuatro Cifras',
  drawNo: '20261220-031',
  method: 'TICKET',
  numbersByZone: { '1': [1], '2': [2], '3': [3], '4': [4] },
  units: 2,
  amountMinor: 200,
  time: '2026-12-20 15:04',
  code: CODE,
};
const zones = [1, 2, 3, 4].map(zone);
const flows = ['DEPOSIT_IN', 'DEPOSIT_IN', 'REDEEM_OUT', 'CASH_OUT', 'BANK_OUT'].map((txn_type, i) => ({
  txn_type,
  amount_minor: 1000 * (i + 1),
  ref_id: 'r',
  created_at: '2026-12-20T05:00:00.000Z',
}));
const shift = {
  id: 41,
  status: 'CLOSED',
  opening_cash_minor: 50000,
  opened_at: '2026-12-20T05:00:00.000Z',
  closed_at: '2026-12-20T13:00:00.000Z',
  expected_minor: 52000,
  counted_minor: 51000,
  diff_minor: -1000,
};

const slips: Record<string, (lang: string) => Slip> = {
  ticket: (lang) => ticketSlip(ticket, issuer, lang, { zones }),
  'ticket copy': (lang) => ticketSlip(ticket, issuer, lang, { zones, isCopy: true }),
  payout: (lang) => payoutSlip({ ticketCode: CODE, winAmount: 30000, shiftId: '41' }, AT, issuer, lang),
  'cash-in': (lang) =>
    cashSlip({ kind: 'deposit', amountMinor: 10000, player: 'player1', shiftId: '41', at: AT }, issuer, lang),
  withdrawal: (lang) =>
    cashSlip({ kind: 'withdraw', amountMinor: 3000, player: 'player1', shiftId: '41', at: AT }, issuer, lang),
  'bank drop': (lang) =>
    cashSlip({ kind: 'bank', amountMinor: 20000, voucher: 'V-7', shiftId: '41', at: AT }, issuer, lang),
  'shift report': (lang) => reportSlip(shiftReport(readShift(shift), flows.map(readFlow)), issuer, lang),
};

interface PaperFigure {
  slip: string;
  lang: string;
  paper: string;
  bytes: number;
  /** The same slip as one raster of every row, as it went before. */
  rasterBytes: number;
  lengthMm: number;
  /** DLE EOT n (n 1–4) found inside the bytes: what a printer that reads real-time commands anywhere would answer. */
  falseQueries: number;
}

async function paperFigures(): Promise<PaperFigure[]> {
  const out: PaperFigure[] = [];
  for (const [name, make] of Object.entries(slips))
    for (const lang of ['es', 'en', 'zh'])
      for (const paper of [PAPERS['58'], PAPERS['80']]) {
        const raster = await rasterize(await layoutSlip(make(lang), paper));
        const bytes = escposBytes(raster);
        out.push({
          slip: name,
          lang,
          paper: paper.width,
          bytes: bytes.length,
          // ESC @, GS v 0 with its header over bands of 8 rows, four feeds and the cut.
          rasterBytes: 2 + 8 + (paper.dots / 8) * Math.ceil(raster.height / 8) * 8 + 4 + 3,
          lengthMm: raster.height / 8,
          falseQueries: bytes.reduce(
            (n, b, i) =>
              n + (b === 0x10 && bytes[i + 1] === 0x04 && bytes[i + 2]! >= 1 && bytes[i + 2]! <= 4 ? 1 : 0),
            0,
          ),
        });
      }
  return out;
}

(window as unknown as { paperFigures: typeof paperFigures }).paperFigures = paperFigures;
