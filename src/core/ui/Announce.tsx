import { useEffect } from 'react';

// A live region only announces changes made after it is in the page, and most result lines appear
// together with the element that shows them. So one polite region lives for the whole app, and a line
// that appears is also written into it.
const REGION_ID = 'pos-announcer';

/** The app's one polite live region (visually hidden); mounted once, outside the screens. */
export function LiveRegion() {
  return <div id={REGION_ID} className="pos-sr-only" role="status" aria-live="polite" aria-atomic="true" />;
}

/** Reads `text` out politely each time it becomes a new, non-empty text. */
export function Announce({ text }: { text: string | null | undefined }) {
  useEffect(() => {
    const region = document.getElementById(REGION_ID);
    if (!region || !text) return;
    // Emptied first, so the same line said twice in a row (a second failure) is read again.
    region.textContent = '';
    const timer = window.setTimeout(() => (region.textContent = text), 50);
    return () => window.clearTimeout(timer);
  }, [text]);
  return null;
}
