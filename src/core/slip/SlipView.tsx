/*
 * Draws a laid-out slip as a canvas of its dots plus a text list, loading the drawing code only
 * once there is a slip; `data-drawn` is true when the drawing on screen belongs to the current
 * `slip`.
 */
import { useEffect, useRef, useState } from 'react';
import type { PaperSlip } from '../../platform/printer';
import '../ui/ui.css';
import './slip.css';

/** The slip drawn dot for dot as it prints, with its lines as text for screen readers. */
export function SlipView({ slip }: { slip: PaperSlip | null }) {
  const holder = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState<PaperSlip | null>(null);
  useEffect(() => {
    if (!slip) return;
    let isCurrent = true;
    void (async () => {
      const [{ rasterize, rasterCanvas }, { slipTextList }] = await Promise.all([
        import('../../platform/slipRaster'),
        import('../../platform/dialogPrinter'),
      ]);
      const raster = await rasterize(slip);
      const canvas = rasterCanvas(raster);
      // The slip may have changed or the view gone while this one was being drawn; without the
      // check a slow older slip could replace a newer one.
      if (!isCurrent || !holder.current) return;
      canvas.className = 'pos-slip-dots';
      canvas.setAttribute('aria-hidden', 'true');
      holder.current.replaceChildren(canvas, slipTextList(slip, raster.tops));
      setDrawn(slip);
    })();
    return () => {
      isCurrent = false;
    };
  }, [slip]);
  return (
    <div
      ref={holder}
      className="pos-slip-paper"
      data-testid="slip"
      data-paper={slip?.paper.width}
      data-drawn={String(slip !== null && drawn === slip)}
    />
  );
}
