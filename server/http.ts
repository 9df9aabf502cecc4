// Plain HTTP: the upload and template-avatar API under /-, media files, and
// the web export (compressed, with caching fit for hashed bundles and a
// single-page fallback).
import { createHash } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  readdirSync,
  readFileSync,
  realpathSync,
  statSync,
} from 'node:fs';
import { rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { passportHash } from './auth.ts';
import type { Services } from './commands/context.ts';
import { durable } from './durability.ts';
import { Failure } from './input.ts';

import { TEMPLATE_GROUPS, type TemplateGroup } from './media.ts';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Keys are lower-case extensions with the dot, as extname gives them after lower-casing. An
 * extension that is absent here is served as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};
/**
 * PNG, JPEG, WOFF and WOFF2 are left out because their data is already compressed and a second
 * pass would cost time for almost no gain.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);

/**
 * One web file held in memory. The br and gzip copies are set together, and only for a
 * compressible extension and more than 512 bytes; otherwise raw is the only body.
 */
type Asset = {
  mtime: number;
  size: number;
  etag: string;
  type: string;
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
};
/**
 * Keeps the promise, not the finished asset, so requests that arrive during compression share one
 * load. The time and size sit outside it so that freshness can be checked without waiting.
 */
type CachedAsset = { mtime: number; size: number; asset: Promise<Asset> };

/**
 * The length is counted in bytes, because the messages are Chinese: {"error":"请先登录"} is 16
 * characters but 24 bytes in UTF-8, and a character count would cut the body short.
 */
function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function cors(res: ServerResponse): void {
  // The API authenticates with the Authorization header only (no cookies),
  // so any origin may call it; the dev server runs on another port.
  res.setHeader('Access-Control-Allow-Origin', '*');
  // Authorization has to be named, since browsers do not let a cross-origin page send it
  // otherwise. These calls use setHeader, so they must run before writeHead, which then merges
  // them in.
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  // A browser may reuse the preflight answer for 600 seconds, ten minutes.
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Marks a body over the limit, so that callers can answer 413 and tell it from a broken connection
 * or a disk error.
 */
class TooLarge extends Error {}

// Streams a body into `file` (created anew) without holding it in memory;
// the result is its size. A body over the limit is read and dropped, like in
// readBody, and the file removed.
function saveBody(req: IncomingMessage, limit: number, file: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without a Content-Length this is NaN, the early check is skipped and the running count below
    // enforces the limit. With one, an oversized upload is refused before a file is created.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      return reject(new TooLarge());
    }
    // With 'wx' an existing file is an error and is never overwritten. No mode is given for
    // appending, so each call needs a fresh path.
    const out = createWriteStream(file, { flags: 'wx' });
    let size = 0;
    let failed = false;
    // Runs once, though an abort can raise several events. It stops writing, lets the rest of the
    // body drain, and removes the file only after the stream has closed; the promise rejects after
    // that, so the caller never sees a half-removed file.
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      req.off('data', onData);
      req.resume();
      out.destroy();
      out.once('close', () => rm(file, { force: true }).finally(() => reject(error)));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the write, so the chunk that crosses the limit does not reach the disk. A
      // body of exactly limit bytes is accepted.
      if (size > limit) return fail(new TooLarge());
      // When the disk is slower than the network, the request is paused until the stream has
      // drained. Without this the chunks would queue up in memory, which writing to a file is
      // meant to avoid.
      if (!out.write(chunk)) {
        req.pause();
        out.once('drain', () => req.resume());
      }
    };
    req.on('data', onData);
    req.on('end', () => {
      if (!failed) out.end();
    });
    // A client that disconnects mid-body produces no 'end', so without this check the upload could
    // stay pending and hold its place.
    req.on('close', () => {
      if (!req.complete) fail(new Error('upload aborted'));
    });
    req.on('error', fail);
    out.on('error', fail);
    // Resolves on 'close' and not on the request's 'end', so the whole file is written and its
    // descriptor released when the caller opens it. destroy() in fail also leads here, hence the
    // guard.
    out.on('close', () => {
      if (!failed) resolve(size);
    });
  });
}

/**
 * Collects the whole body in memory, so it suits small limits only; the template route passes 4096
 * bytes.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    // A refused body is read and dropped, so the client gets to read the answer.
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      return reject(new TooLarge());
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // The collector is detached first, then the stream is resumed to discard the remainder.
        // The later 'end' still calls resolve, which does nothing once the promise has been
        // rejected.
        req.removeAllListeners('data');
        reject(new TooLarge());
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Answers plain HTTP requests. handle() is the entry point and picks a branch by path: /-/ goes to
 * the API, /uploads/ and /templates/ to stored media, and the rest to the web export. The API
 * calls that change something first turn the passport into a member number. The one piece of state
 * kept between requests is the cache of web assets, which warm() can fill in advance.
 */
export class HttpHandler {
  private services: Services;
  /**
   * Keyed by file path. warm() and resolveWeb() both build paths with join from the same root, so
   * a warmed file is found by later requests. A changed file replaces its entry, and an entry is
   * removed only when its load fails.
   */
  private assets = new Map<string, CachedAsset>();

  constructor(services: Services) {
    this.services = services;
  }

  /**
   * Gives the member number, or null when the header is missing, empty, over 200 characters or
   * unknown. "Bearer abc" and plain "abc" are looked up alike, and the query uses the hash of the
   * passport, not the passport itself.
   */
  private async member(req: IncomingMessage): Promise<number | null> {
    const header = req.headers.authorization;
    if (!header) return null;
    const passport = header.replace(/^Bearer\s+/i, '').trim();
    if (!passport || passport.length > 200) return null;
    const row = await this.services.db.get<{ member: number }>(
      'SELECT member FROM passports WHERE hash = ?',
      passportHash(passport),
    );
    return row ? row.member : null;
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request line may carry an absolute URL that does not parse; that
    // is the client's fault, never a reason to take the service down.
    let url: URL;
    try {
      // The base only makes a relative target such as /member/12 parse; afterwards the path and
      // the query are used, never the host.
      url = new URL(req.url ?? '/', 'http://service');
    } catch {
      req.resume();
      return json(res, 400, { error: '请求格式错误' });
    }
    const path = url.pathname;
    try {
      // The await matters: without it a rejection from api() would leave this try before it could
      // be logged and answered.
      if (path.startsWith('/-/')) return await this.api(req, res, url);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' });
        return void res.end();
      }
      if (path.startsWith('/uploads/') || path.startsWith('/templates/'))
        return this.mediaFile(req, res, path);
      return this.web(req, res, path);
    } catch (error) {
      this.services.settings.log(
        `http ${req.method} ${path} failed: ${(error as Error)?.message ?? error}`,
      );
      // Once the headers are out the status can no longer change, so the connection is cut and the
      // client sees a broken reply, not a short one that looks complete.
      if (!res.headersSent) json(res, 500, { error: '服务器繁忙，请稍后重试' });
      else res.destroy();
    }
  }

  private async api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Set before any answer, so a page on another origin can also read the error replies, not just
    // the successful ones.
    cors(res);
    // Comes before the sign-in check, because a browser's preflight does not carry the
    // Authorization header.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      return void res.end();
    }
    const path = url.pathname;
    if (path === '/-/health' && req.method === 'GET') return json(res, 200, { ok: true });
    // Paths are settled before the passport lookup, so an unknown path or a wrong method gets 404
    // without touching the database.
    if (req.method !== 'POST' || (path !== '/-/upload' && path !== '/-/avatar/template')) {
      return json(res, 404, { error: '接口不存在' });
    }
    const member = await this.member(req);
    if (member === null) {
      // Drains the unused body, so a client that is still sending can finish and read the 401.
      req.resume();
      return json(res, 401, { error: '请先登录' });
    }
    if (path === '/-/upload') return this.upload(req, res, url, member);
    return this.template(req, res, member);
  }

  private async upload(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    member: number,
  ): Promise<void> {
    const { media, limits, settings } = this.services;
    // Each upload holds a file and a decode; a member has a few at a time.
    const release = await limits.uploads.acquire(String(member));
    // No place is free for this member, and nothing has been created yet, so there is nothing to
    // clean up beyond the body.
    if (!release) {
      req.resume();
      return json(res, 429, { error: '正在上传的文件过多，请稍后重试' });
    }
    const file = media.incomingFile();
    try {
      try {
        await saveBody(req, settings.maxUploadBytes, file);
      } catch (error) {
        // This test must stay ahead of the req.complete one. An upload refused by its declared
        // size is still arriving at this point, so the other order would drop the connection and
        // the client would never see the 413.
        if (error instanceof TooLarge) return json(res, 413, { error: '文件不能超过 10 MB' });
        // The client went away mid-body: nobody reads an answer.
        if (!req.complete) return void res.destroy();
        throw error;
      }
      // Only the exact value 1 counts. An avatar must be an image, so PDFs are allowed only when
      // this is false.
      const avatar = url.searchParams.get('avatar') === '1';
      // The record commits before the answer (its own unit of work).
      const stored = await media.storeFile(file, member, { avatar, allowPdf: !avatar });
      // Awaited before the reply is written, so a failure here becomes an error answer and cannot
      // follow a 200.
      await durable();
      return json(res, 200, { src: stored.src, url: stored.src, type: stored.type });
    } catch (error) {
      // A Failure carries a message meant for the member and becomes a 400; other errors go up to
      // handle(), which logs them and answers 500.
      if (error instanceof Failure) return json(res, 400, { error: error.message });
      throw error;
    } finally {
      // Runs on every way out, early returns included. The force option is needed because saveBody
      // may have removed the file already. The file goes before the place is released, so a newly
      // admitted upload does not overlap with this one's leftovers.
      await rm(file, { force: true });
      await release();
    }
  }

  private async template(req: IncomingMessage, res: ServerResponse, member: number): Promise<void> {
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, 4096)).toString('utf8'));
    } catch (error) {
      if (error instanceof TooLarge) return json(res, 413, { error: '请求过大' });
      return json(res, 400, { error: '请求格式错误' });
    }
    // A body of null is valid JSON but cannot be destructured, so anything that is not an object
    // is treated as {} and fails the group check below with a 400.
    const { group, index } = (body && typeof body === 'object' ? body : {}) as {
      group?: unknown;
      index?: unknown;
    };
    // The group goes on to choose a file, so it must be one of the known names before templateFile
    // sees it.
    if (typeof group !== 'string' || !(TEMPLATE_GROUPS as readonly string[]).includes(group)) {
      return json(res, 400, { error: '头像分组无效' });
    }
    // Digits sent as a string are accepted, so "7" becomes 7. A value such as "1.5" stays a string
    // and is refused by the type test on the next line.
    const number = typeof index === 'string' && /^\d+$/.test(index) ? Number(index) : index;
    if (typeof number !== 'number' || !Number.isInteger(number) || number < 1 || number > 12) {
      return json(res, 400, { error: '头像编号无效' });
    }
    const source = this.services.media.templateFile(group as TemplateGroup, number);
    if (!existsSync(source)) return json(res, 404, { error: '头像模板不存在' });
    try {
      // The template goes through the same storing step as an avatar upload, so the member gets a
      // file of their own and not a link to the shared picture.
      const stored = await this.services.media.store(readFileSync(source), member, {
        avatar: true,
      });
      await durable();
      return json(res, 200, { src: stored.src, url: stored.src });
    } catch (error) {
      if (error instanceof Failure) return json(res, 400, { error: error.message });
      throw error;
    }
  }

  private mediaFile(req: IncomingMessage, res: ServerResponse, path: string): void {
    const found = this.services.media.fileFor(path);
    if (!found || !existsSync(found.file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      return void res.end('not found');
    }
    const stat = statSync(found.file);
    // Built from size and modification time in base 36, so the file need not be read to answer a
    // 304: 1296 bytes changed at 1000.5 ms gives "100-rs".
    const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
    const uploads = path.startsWith('/uploads/');
    const headers: Record<string, string> = {
      ETag: etag,
      // Upload names are never reused, so their content never changes.
      'Cache-Control': uploads ? 'public, max-age=31536000, immutable' : 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
      'Access-Control-Allow-Origin': '*',
    };
    // Nothing served from here may run: documents are downloaded under a
    // plain name, and even a browser that opens one keeps it sandboxed.
    headers['Content-Security-Policy'] = "default-src 'none'; sandbox";
    if (found.type === 'application/pdf') {
      headers['Content-Disposition'] = 'attachment; filename="attachment.pdf"';
    }
    // An exact comparison with a single tag. A header that lists several tags does not match and
    // simply gets the full reply.
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      return void res.end();
    }
    res.writeHead(200, {
      ...headers,
      'Content-Type': found.type,
      'Content-Length': String(stat.size),
    });
    // HEAD gets the same headers as GET, the length included, but the file is not read.
    if (req.method === 'HEAD') return void res.end();
    res.end(readFileSync(found.file));
  }

  // Files of the web export, read once and compressed off the main thread;
  // a changed file (by size or time) is read again.
  private loadAsset(file: string): Promise<Asset> | null {
    let stat;
    try {
      stat = statSync(file);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const cached = this.assets.get(file);
    // Both values must match. The stored promise may still be pending, in which case the caller
    // waits for the compression already under way.
    if (cached && cached.mtime === stat.mtimeMs && cached.size === stat.size) return cached.asset;
    // The function runs up to its first await at once, so the file is read here synchronously.
    // Being async, it turns a read error into a rejection and does not throw at the caller.
    const asset = (async (): Promise<Asset> => {
      const raw = readFileSync(file);
      const ext = extname(file).toLowerCase();
      // The ETag comes from the content, the first 20 characters of its SHA-1, so a file that is
      // rewritten with the same bytes is read again but keeps its tag.
      const result: Asset = {
        mtime: stat.mtimeMs,
        size: stat.size,
        etag: `"${createHash('sha1').update(raw).digest('base64url').slice(0, 20)}"`,
        type: TYPES[ext] ?? 'application/octet-stream',
        raw,
      };
      // At 512 bytes or less the saving is too small to matter, so br and gzip stay unset and
      // web() falls back to raw.
      if (COMPRESSIBLE.has(ext) && raw.length > 512) {
        [result.br, result.gzip] = await Promise.all([
          brotliAsync(raw, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
          }),
          gzipAsync(raw, { level: 9 }),
        ]);
      }
      return result;
    })();
    // Stored before the compression finishes, so a second request in the meantime joins this load.
    this.assets.set(file, { mtime: stat.mtimeMs, size: stat.size, asset });
    // A failed load is forgotten, so the next request tries again. The caller still gets the
    // rejection from the promise returned below.
    asset.catch(() => this.assets.delete(file));
    return asset;
  }

  // Compresses the export ahead of the first visit.
  warm(): void {
    const root = this.services.settings.webDir;
    if (!root || !existsSync(root)) return;
    // Loads are started but not awaited, so warm() returns while compression is still running. A
    // linked directory is not entered, since its entry reports itself as a link and not as a
    // directory.
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (COMPRESSIBLE.has(extname(entry.name).toLowerCase()))
          this.loadAsset(full)?.catch(() => undefined);
      }
    };
    try {
      walk(root);
    } catch {
      // warming is an optimisation only
    }
  }

  /**
   * Turns a URL path into a file inside the export, or null. It works in two stages: the path text
   * must stay under the root, then the real location of the file found must too.
   */
  private resolveWeb(path: string): string | null {
    const root = this.services.settings.webDir;
    if (!root) return null;
    let decoded: string;
    try {
      // Throws on a malformed escape such as %zz, which is treated as not found. Decoding has to
      // precede the containment check, because ..%2f becomes ../ only here.
      decoded = decodeURIComponent(path);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const full = normalize(join(root, decoded));
    if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
    // A symlink inside the export must not lead out of it.
    let realRoot: string;
    // The root may itself be reached through a link, so it is resolved too; otherwise the real
    // path of every file would seem to lie outside.
    try {
      realRoot = realpathSync(root);
    } catch {
      return null;
    }
    // For /about this tries about, about.html and about/index.html in that order. A directory is
    // skipped and a missing file throws into the catch, but a file whose real path is outside ends
    // the search with null.
    for (const candidate of [full, `${full}.html`, join(full, 'index.html')]) {
      try {
        if (!statSync(candidate).isFile()) continue;
        if (!realpathSync(candidate).startsWith(realRoot + sep)) return null;
        return candidate;
      } catch {
        // try the next form
      }
    }
    return null;
  }

  private async web(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const root = this.services.settings.webDir;
    let file = this.resolveWeb(path);
    // Page loads name text/html in Accept, while scripts and images usually do not. This keeps a
    // missing script from being answered with a page that would fail to parse as code.
    const wantsHtml = (req.headers.accept ?? '').includes('text/html');
    if (!file && wantsHtml && root) file = this.resolveWeb('/index.html');
    if (!file) {
      // Reached when no export is configured or it has no index.html. The notice is marked
      // no-cache so that it gives way as soon as a build exists.
      if (wantsHtml) {
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-cache',
        });
        return void res.end(
          '<!doctype html><meta charset="utf-8"><title>Quintora</title><p>Quintora service is running. Build the web app with <code>npm run export:web</code> and start it with <code>npm start</code>.</p>',
        );
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      return void res.end('not found');
    }
    const pending = this.loadAsset(file);
    const asset = pending ? await pending : null;
    // The file was there when the path was resolved but was gone, or no longer a plain file, by
    // the time it was loaded.
    if (!asset) {
      res.writeHead(404);
      return void res.end();
    }
    // Bundles and assets carry a content hash in their names.
    const hashed = path.startsWith('/_expo/static/') || /\.[0-9a-f]{20,}\.[a-z0-9]+$/i.test(path);

    const html = asset.type.startsWith('text/html');
    // Hashed names are cached for a year, since new content gets a new name. HTML is revalidated
    // on each use, because it names the current bundles, and anything else, such as /favicon.ico,
    // lasts an hour. Vary keeps shared caches from giving a compressed body to a client that did
    // not ask for one.
    const headers: Record<string, string> = {
      'Content-Type': asset.type,
      ETag: asset.etag,
      Vary: 'Accept-Encoding',
      'Cache-Control': hashed
        ? 'public, max-age=31536000, immutable'
        : html
          ? 'no-cache'
          : 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    };
    if (req.headers['if-none-match'] === asset.etag) {
      res.writeHead(304, headers);
      return void res.end();
    }
    const accept = String(req.headers['accept-encoding'] ?? '');
    let body = asset.raw;
    // Brotli is preferred when both are accepted. A small or incompressible file has neither copy,
    // so it falls through to raw whatever the client accepts.
    if (asset.br && /\bbr\b/.test(accept)) {
      body = asset.br;
      headers['Content-Encoding'] = 'br';
    } else if (asset.gzip && /\bgzip\b/.test(accept)) {
      body = asset.gzip;
      headers['Content-Encoding'] = 'gzip';
    }
    // Set only now, because it must be the length of the body chosen above and not of the original
    // file.
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }
}
