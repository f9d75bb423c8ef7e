import { Api, decodeBody } from '../core/api';
import { withTimeLimit } from '../core/timeLimits';
import { currentBuild } from '../core/version';
import { platform } from '../platform';
import { updateFailure } from './failures';

/** One parsed update manifest. */
export interface SellerUpdateInfo {
  readonly versionCode: number;
  readonly versionName: string;
  readonly minSupportedCode: number;
  readonly releaseTime: string;
  readonly downloadUrl: string;
  readonly notes: string;
  /** The package's SHA-256 in lower-case hexadecimal, empty when the manifest gives none. */
  readonly sha256: string;
  /** The package's byte count as the manifest writes it (checked at the download), empty when none. */
  readonly size: string;
}

export type SellerUpdateLevel = 'none' | 'optional' | 'forced';

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** XML's five predefined entities, in one pass, so "&amp;lt;" reads as "&lt;". */
function decodeXmlEntities(text: string): string {
  return text.replace(/&(lt|gt|amp|quot|apos);/g, (_m, name: string) => ENTITIES[name]!);
}

/** The trimmed content of the first `<name>…</name>`, written exactly so (no attributes); empty when none. */
function element(xml: string, name: string): string {
  const m = new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(xml);
  return m ? decodeXmlEntities(m[1]!.trim()) : '';
}

function integer(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Never fails: what is missing or unreadable takes its default. */
export function parseSellerUpdateXml(xml: string): SellerUpdateInfo {
  return {
    versionCode: integer(element(xml, 'versionCode')),
    versionName: element(xml, 'versionName'),
    minSupportedCode: integer(element(xml, 'minSupportedCode')),
    releaseTime: element(xml, 'releaseTime'),
    downloadUrl: element(xml, 'downloadUrl'),
    notes: element(xml, 'notes'),
    sha256: element(xml, 'sha256').toLowerCase(),
    size: element(xml, 'size'),
  };
}

/**
 * A package is offered only when it is newer than the running build: a manifest that demands a higher
 * minimum but offers this same build (or an older one) would have it downloaded and installed forever.
 */
export function sellerUpdateLevel(info: SellerUpdateInfo, build = currentBuild): SellerUpdateLevel {
  if (info.versionCode <= build) return 'none';
  return info.minSupportedCode > build ? 'forced' : 'optional';
}

/** The manifest's text: by the reply's charset, else the XML declaration's encoding, else UTF-8. */
export function decodeManifest(contentType: string | undefined, body: Uint8Array): string {
  if (/;\s*charset\s*=/i.test(contentType ?? '')) return decodeBody(contentType, body);
  const head = String.fromCharCode(...body.subarray(0, 200));
  const declared = /^(?:\xEF\xBB\xBF)?<\?xml\s[^>]*?encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head)?.[1];
  return decodeBody(`text/xml; charset=${declared ?? 'utf-8'}`, body);
}

/**
 * The manifest, fetched on its own: not through the API's envelope, and without its headers (no token,
 * no content type, no key). Connection failures, and a reply that does not come within the manifest's
 * time limit, reach the caller as the HTTP client raised them.
 */
export async function fetchSellerUpdate(): Promise<SellerUpdateInfo> {
  const url = new URL(Api.base + '/update/app_seller.xml');
  const reply = await withTimeLimit({ kind: 'manifest' }, ({ signal }) =>
    platform().http.send({ method: 'GET', url, headers: {}, signal }),
  );
  if (reply.status !== 200) throw updateFailure('manifest', `manifest http ${reply.status}`);
  return parseSellerUpdateXml(decodeManifest(reply.headers['content-type'], reply.body));
}
