import { useEffect, useRef, useState } from 'react';
import { renderSlip, type Slip } from '../../platform/printer';
import './slip.css';

/** The slip drawn as it prints; barcodes appear once their library has loaded. */
export function SlipView({ slip }: { slip: Slip }) {
  const holder = useRef<HTMLDivElement>(null);
  const [isDrawn, setDrawn] = useState(false);
  useEffect(() => {
    let isCurrent = true;
    void renderSlip(slip).then((el) => {
      if (!isCurrent || !holder.current) return;
      holder.current.replaceChildren(el);
      setDrawn(true);
    });
    return () => {
      isCurrent = false;
    };
  }, [slip]);
  return <div ref={holder} className="pos-slip-paper" data-testid="slip" data-drawn={String(isDrawn)} />;
}
