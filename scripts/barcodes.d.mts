/**
 * Types of the barcode helpers: `luma` holds width × height bytes, and `drawBarcode` paints into
 * the frame it is given.
 */
export const DEMO_TICKET_CODE: string;
export interface Frame {
  width: number;
  height: number;
  luma: Uint8Array;
}
export function blankFrame(width: number, height: number): Frame;
export function drawBarcode(
  frame: Frame,
  bcid: string,
  text: string,
  options?: { module?: number; barHeight?: number },
): Frame;
export function writeY4m(path: string, frames: Frame[], fps?: number): string;
