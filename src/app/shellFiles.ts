// The home shell's files, fetched ahead of the sign-in press. The build names them in the page's head
// under this meta name (build/shellFilesPlugin.ts); the name lives here so that page and build share it.

/** The meta tag that lists, for the sign-in screen, the files the home shell will need. */
export const SHELL_FILES_META = 'pos-shell-files';

/** Fetches (and lets the browser compile) the files the build names for the shell, without running them. */
export function fetchShellFiles() {
  const files = document.querySelector(`meta[name="${SHELL_FILES_META}"]`)?.getAttribute('content') ?? '';
  for (const href of files.split(' ').filter(Boolean)) {
    const link = document.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else link.rel = 'modulepreload';
    // The same request the shell's own loading makes, so that one answers it.
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}

/** Runs `work` once the page is first idle (or soon, where the browser cannot tell); returns its cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 200);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(work, { timeout: 3000 });
  return () => cancelIdleCallback(handle);
}
