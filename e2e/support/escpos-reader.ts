/**
 * A reader for the few ESC/POS commands the terminal sends, for tests: ESC @ (initialise), FS . and
 * ESC M (leave Chinese mode, font A), GS v 0 (raster image), LF and CR, ESC d / ESC J (feeds), GS V
 * (cut), DLE EOT (status query). Any other byte is an
 * error, so a command the terminal starts to send without the test knowing it fails loudly.
 */
export interface EscPosReading {
  /** The raster images' rows joined in order: 1 for a black dot. */
  width: number;
  height: number;
  dots: Uint8Array;
  commands: string[];
}

export function readEscPos(bytes: Uint8Array): EscPosReading {
  const rows: Uint8Array[] = [];
  const commands: string[] = [];
  let width = 0;
  let i = 0;
  const at = (k: number) => {
    if (k >= bytes.length) throw new Error(`command cut short at byte ${k}`);
    return bytes[k]!;
  };
  while (i < bytes.length) {
    const b = at(i);
    if (b === 0x1b && at(i + 1) === 0x40) {
      commands.push('init');
      i += 2;
    } else if (b === 0x1c && at(i + 1) === 0x2e) {
      commands.push('no chinese mode');
      i += 2;
    } else if (b === 0x1b && at(i + 1) === 0x4d) {
      commands.push(`font ${at(i + 2)}`);
      i += 3;
    } else if (b === 0x0d) {
      i += 1;
    } else if (b === 0x1d && at(i + 1) === 0x76 && at(i + 2) === 0x30) {
      const bytesPerRow = at(i + 4) | (at(i + 5) << 8);
      const h = at(i + 6) | (at(i + 7) << 8);
      if (width && width !== bytesPerRow * 8) throw new Error('raster images of different widths');
      width = bytesPerRow * 8;
      let p = i + 8;
      for (let y = 0; y < h; y++) {
        const row = new Uint8Array(width);
        for (let x = 0; x < width; x++) row[x] = (at(p + (x >> 3)) >> (7 - (x & 7))) & 1;
        rows.push(row);
        p += bytesPerRow;
      }
      commands.push(`raster ${width}x${h}`);
      i = p;
    } else if (b === 0x0a) {
      commands.push('feed');
      i += 1;
    } else if (b === 0x1b && (at(i + 1) === 0x64 || at(i + 1) === 0x4a)) {
      commands.push(`feed ${at(i + 2)}`);
      i += 3;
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
