/**
 * Lets an overlay take the browser's back before the screen stack hears it. Listeners on window run in
 * the order they were added (the capture flag does not change that at the target), so this one is added
 * when the platform module loads, before any screen can add its own.
 */
type BackGuard = (ev: PopStateEvent) => boolean;

let guard: BackGuard | null = null;

/** While set, a guard that answers true has consumed the pop: nothing else sees it. */
export function setBackGuard(next: BackGuard | null) {
  guard = next;
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (ev) => {
    if (guard?.(ev)) ev.stopImmediatePropagation();
  });
}
