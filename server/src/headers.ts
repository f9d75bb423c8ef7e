import type { FastifyInstance } from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';

/**
 * The one inline handler allowed, by its hash: `return;`. Ionic React asks whether the browser knows an
 * event by setting `on<event>="return;"` on a loose element (a probe taken from Modernizr), once per
 * custom event it binds; with no inline handler allowed at all, each of those would be reported as a
 * refusal. That text does nothing, and no other inline handler runs.
 */
const RETURN_PROBE = "'sha256-i+qr4lq34KgNHiW62lWi9aInEBwiEOrfCzaNPCvkqD8='";

/**
 * The policy the built terminal runs under. Only its own files run: scripts and workers from this origin,
 * no inline script. Each directive is what a screen needs, and no more:
 * - `'wasm-unsafe-eval'`: the scanner's barcode decoder and the update's SHA-256 are WebAssembly, compiled
 *   from this origin's files (and in the update workers, which get this same header with their script);
 * - `style-src 'unsafe-inline'`: Ionic's components and the print dialog's page style write `<style>`
 *   elements and style attributes at run time;
 * - `img-src data: blob:`: barcodes and the printed slip are drawn to canvases and shown as data URLs;
 * - `connect-src http: https:`: the operator may name any server at sign-in, plain http on a store's own
 *   network included, and the update package comes from wherever the manifest says;
 * - `frame-ancestors 'none'`: no page may frame the terminal in front of the operator.
 * No `upgrade-insecure-requests`: a store serves the terminal over plain http, where every request would
 * be sent to an https port that does not answer.
 */
const TERMINAL_CSP = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'script-src-attr': ["'unsafe-hashes'", RETURN_PROBE],
  'worker-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'blob:'],
  'connect-src': ["'self'", 'http:', 'https:'],
  'object-src': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
} as const;

const options: FastifyHelmetOptions = {
  global: true,
  contentSecurityPolicy: { useDefaults: false, directives: TERMINAL_CSP },
  // The same refusal for browsers that know only the older header.
  xFrameOptions: { action: 'deny' },
  // Not sent: this server cannot know whether a proxy in front of it speaks TLS, and a store that once
  // reached it over https would then be unable to open the terminal at its plain-http address for a year.
  strictTransportSecurity: false,
};

/**
 * Security headers on every reply (the terminal's files, the API, the manifest and the package):
 * the policy above, `X-Content-Type-Options: nosniff`, no referrer, and helmet's other defaults.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, options);
}
