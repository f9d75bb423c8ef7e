import bwipjs from 'bwip-js/browser';

/**
 * A reader for the few ESC/POS commands the terminal sends, for tests, printing them as a printer of
 * `paperDots` dots a row would: ESC @ (initialise), FS . and ESC M (leave Chinese mode, font A), ESC a
 * (justification), GS v 0 (raster image, printed from the left), ESC J n (feed n dots), ESC d, LF and CR,
 * GS ( k (QR: model, module size, error correction, store, print; drawn here by its own encoder), GS V
 * (cut), DLE EOT (status query). Any other byte is an error, so a command the terminal starts to send
 * without the test knowing it fails loudly.
 */
interface EscPosReading {
  /** The rows printed, in order: 1 for a black dot. */
  width: number;
  height: number;
  dots: Uint8Array;
  commands: string[];
}

export function readEscPos(bytes: Uint8Array, paperDots = 384): EscPosReading {
  const rows: Uint8Array[] = [];
  const commands: string[] = [];
  const width = paperDots;
  let align = 0;
  const qr = { module: 3, level: 'M', data: '' };
  let i = 0;
  const at = (k: number) => {
    if (k >= bytes.length) throw new Error(`command cut short at byte ${k}`);
    return bytes[k]!;
  };
  const white = (n: number) => {
    for (let k = 0; k < n; k++) rows.push(new Uint8Array(width));
  };
  while (i < bytes.length) {
    const b = at(i);
    if (b === 0x1b && at(i + 1) === 0x40) {
      commands.push('init');
      align = 0;
      i += 2;
    } else if (b === 0x1c && at(i + 1) === 0x2e) {
      commands.push('no chinese mode');
      i += 2;
    } else if (b === 0x1b && at(i + 1) === 0x4d) {
      commands.push(`font ${at(i + 2)}`);
      i += 3;
    } else if (b === 0x1b && at(i + 1) === 0x61) {
      align = at(i + 2) % 48;
      commands.push(`align ${align}`);
      i += 3;
    } else if (b === 0x0d) {
      i += 1;
    } else if (b === 0x1d && at(i + 1) === 0x76 && at(i + 2) === 0x30) {
      const bytesPerRow = at(i + 4) | (at(i + 5) << 8);
      const h = at(i + 6) | (at(i + 7) << 8);
      if (bytesPerRow * 8 > width)
        throw new Error(`a raster of ${bytesPerRow * 8} dots on a ${width}-dot row`);
      if (h > 255) throw new Error(`a raster band of ${h} rows`);
      let p = i + 8;
      for (let y = 0; y < h; y++) {
        const row = new Uint8Array(width);
        for (let x = 0; x < bytesPerRow * 8; x++) row[x] = (at(p + (x >> 3)) >> (7 - (x & 7))) & 1;
        rows.push(row);
        p += bytesPerRow;
      }
      commands.push(`raster ${bytesPerRow * 8}x${h}`);
      i = p;
    } else if (b === 0x0a) {
      commands.push('feed');
      // A line feed in font A: 30 dots (the default line spacing of 203 dpi printers).
      white(30);
      i += 1;
    } else if (b === 0x1b && at(i + 1) === 0x4a) {
      commands.push(`feed ${at(i + 2)} dots`);
      white(at(i + 2));
      i += 3;
    } else if (b === 0x1b && at(i + 1) === 0x64) {
      commands.push(`feed ${at(i + 2)} lines`);
      white(30 * at(i + 2));
      i += 3;
    } else if (b === 0x1d && at(i + 1) === 0x28 && at(i + 2) === 0x6b) {
      const length = at(i + 3) | (at(i + 4) << 8);
      const [cn, fn] = [at(i + 5), at(i + 6)];
      if (cn !== 0x31) throw new Error(`GS ( k for symbol ${cn}`);
      const body = bytes.subarray(i + 7, i + 5 + length);
      if (fn === 0x41) commands.push('qr model');
      else if (fn === 0x43) qr.module = body[0]!;
      else if (fn === 0x45) qr.level = 'LMQH'[body[0]! - 48] ?? '?';
      else if (fn === 0x50) qr.data = new TextDecoder().decode(body.subarray(1));
      else if (fn === 0x51) {
        commands.push(`qr ${qr.module} ${qr.level}`);
        const [symbol] = bwipjs.raw('qrcode', qr.data, `eclevel=${qr.level}`) as unknown as [
          { pixx: number; pixs: number[] },
        ];
        const size = symbol.pixx * qr.module;
        if (size > width) throw new Error('a QR wider than the row');
        const left = align === 1 ? Math.floor((width - size) / 2) : align === 2 ? width - size : 0;
        for (let y = 0; y < size; y++) {
          const row = new Uint8Array(width);
          for (let x = 0; x < size; x++)
            row[left + x] = symbol.pixs[Math.floor(y / qr.module) * symbol.pixx + Math.floor(x / qr.module)]!;
          rows.push(row);
        }
      } else throw new Error(`GS ( k function ${fn}`);
      i += 5 + length;
    } else if (b === 0x1d && at(i + 1) === 0x56) {
      const mode = at(i + 2);
      commands.push(
        mode === 0 || mode === 0x30 ? 'cut' : mode === 1 || mode === 0x31 ? 'partial cut' : `cut ${mode}`,
      );
      // GS V 65/66 carry a feed count.
      i += mode >= 65 ? 4 : 3;
    } else if (b === 0x10 && at(i + 1) === 0x04) {
      commands.push(`status ${at(i + 2)}`);
      i += 3;
    } else throw new Error(`unknown command byte 0x${b.toString(16)} at ${i}`);
  }
  const dots = new Uint8Array(width * rows.length);
  rows.forEach((row, y) => dots.set(row, y * width));
  return { width, height: rows.length, dots, commands };
}
