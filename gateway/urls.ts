// Pure address rules: the origins derived from the web origin, the client identity
// that the WebSocket URL carries, and media path resolution.

/** What the identity text is built from; a null or missing value counts as not known. */
export type DeviceFacts = {
  deviceName?: string | null;
  modelName?: string | null;
  osVersion?: string | null;
  iosBundleIdentifier?: string | null;
  androidPackage?: string | null;
  extraBundleIdentifier?: string | null;
  nativeAppVersion?: string | null;
  configVersion?: string | null;
};

export type Origins = {
  WEB_ORIGIN: string;
  API_ORIGIN: string;
  WS_ORIGIN: string;
  uploadURL: string;
};

function firstPresent(...values: (string | null | undefined)[]): string | undefined {
  for (const value of values) if (value !== undefined && value !== null) return value;
  return undefined;
}

export function identityText(facts: DeviceFacts): string {
  const device = firstPresent(facts.deviceName, facts.modelName) ?? 'unknown-device';
  const os = firstPresent(facts.osVersion) ?? 'unknown-os';
  const bundle =
    firstPresent(facts.iosBundleIdentifier, facts.androidPackage, facts.extraBundleIdentifier) ??
    'unknown-bundle';
  const version = firstPresent(facts.nativeAppVersion, facts.configVersion) ?? 'unknown-version';
  // The word is "iOS" on every platform: the service parses the text that way.
  return `📱  ${device} • iOS ${os} 🛜 ${bundle} [${version}]`;
}

/**
 * application/x-www-form-urlencoded serialization of one value. Written out rather
 * than taken from URLSearchParams, whose React Native polyfill is incomplete.
 */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export function identityQuery(facts: DeviceFacts): string {
  return `client=app&ua=${formEncode(identityText(facts))}`;
}

/** Trims trailing "/" so paths can be appended with one "/". */
export function normalizeOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, '');
}

/** The API, WebSocket and upload addresses of one web origin. */
export function deriveOrigins(webOrigin: string): Origins {
  const WEB_ORIGIN = normalizeOrigin(webOrigin);
  const API_ORIGIN = WEB_ORIGIN + '/-';
  // A local service runs on plain http and so needs ws; a deployed https origin keeps wss.
  const WS_ORIGIN = WEB_ORIGIN.replace(/^https:/i, 'wss:').replace(/^http:/i, 'ws:') + '/ws';
  const uploadURL = API_ORIGIN.replace(/\/$/, '') + '/upload/photo';
  return { WEB_ORIGIN, API_ORIGIN, WS_ORIGIN, uploadURL };
}

export function appWebSocketURL(wsOrigin: string, query: string): string {
  return wsOrigin + (wsOrigin.includes('?') ? '&' : '?') + query;
}

/** Resolves a media path sent by the service into a loadable URL; null for an empty value. */
export function resolveMediaURL(webOrigin: string, value: unknown): string | null {
  if (value === undefined || value === null || value === false || value === 0 || value === '') {
    return null;
  }
  let text = String(value);
  if (/^(https?|file|data|content):/i.test(text)) return text;
  if (text.startsWith('/webapp/')) text = text.slice('/webapp'.length);
  const base = webOrigin.replace(/\/$/, '');
  return text.startsWith('/') ? base + text : base + '/' + text;
}

/**
 * Picks the web origin: an explicit setting wins (environment, then app config);
 * else the page's own origin on the web; else the dev server's host on port 8080,
 * where the local service listens; else the loopback service.
 */
export function chooseWebOrigin(options: {
  env?: string | null;
  configured?: unknown;
  pageOrigin?: string | null;
  devHostUri?: string | null;
}): string {
  const explicit = [options.env, options.configured].find(
    (value): value is string => typeof value === 'string' && value.trim() !== '',
  );
  if (explicit) return normalizeOrigin(explicit);
  if (options.pageOrigin && /^https?:\/\//i.test(options.pageOrigin)) {
    return normalizeOrigin(options.pageOrigin);
  }
  if (options.devHostUri) {
    const host = options.devHostUri.replace(/^[a-z]+:\/\//i, '').split('/')[0];
    const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
    if (name) return `http://${name}:8080`;
  }
  return 'http://127.0.0.1:8080';
}
