// Uploaded pictures and documents. Every file is stored under a name the
// service chooses (random, never from client text); pictures are decoded and
// re-encoded so that no metadata or hostile payload survives.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { open, rename, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Database } from './db.ts';
import { Failure } from './input.ts';

export const TEMPLATE_GROUPS = ['male', 'female', 'animal'] as const;
export type TemplateGroup = (typeof TEMPLATE_GROUPS)[number];

const UPLOAD_PATH = /^\/uploads\/(\d{6})\/([a-f0-9]{32})\.(jpg|pdf)$/;
const TEMPLATE_PATH = /^\/templates\/(male|female|animal)\/([1-9]|1[0-2])\.jpg$/;

export type StoredMedia = { src: string; type: string; bytes: number };

/**
 * Whether a file that starts like a PDF has a PDF's frame: the header with
 * its version, and at the end `startxref`, an offset and `%%EOF`, where the
 * offset points at a cross-reference table followed by a trailer, or at a
 * cross-reference stream object.
 */
async function pdfFrame(handle: FileHandle, size: number): Promise<boolean> {
  const read = async (position: number, length: number) => {
    const buffer = Buffer.alloc(Math.max(0, Math.min(length, size - position)));
    await handle.read(buffer, 0, buffer.length, position);
    return buffer.toString('latin1');
  };
  if (!/^%PDF-\d\.\d/.test(await read(0, 16))) return false;
  const tailStart = Math.max(0, size - 2048);
  const tail = await read(tailStart, 2048);
  const end = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(tail);
  if (!end) return false;
  const offset = Number(end[1]);
  if (offset < 9 || offset >= size) return false;
  const target = await read(offset, 512);
  if (/^\s*xref\b/.test(target)) return tail.includes('trailer');
  return /^\s*\d+\s+\d+\s+obj\b[\s\S]*\/Type\s*\/XRef\b/.test(target);
}

export class MediaStore {
  readonly uploadsDir: string;
  readonly templatesDir: string;
  // Upload bodies while they arrive; never served (no media path leads here).
  readonly incomingDir: string;
  private db: Database;
  private quota: number;

  // `quota`: the bytes one member may keep stored.
  constructor(db: Database, dataDir: string, quota = Infinity) {
    this.db = db;
    this.quota = quota;
    this.uploadsDir = join(dataDir, 'uploads');
    this.templatesDir = join(dataDir, 'templates');
    this.incomingDir = join(this.uploadsDir, 'incoming');
    mkdirSync(this.uploadsDir, { recursive: true });
    mkdirSync(this.templatesDir, { recursive: true });
    // What a stopped service left half received.
    rmSync(this.incomingDir, { recursive: true, force: true });
    mkdirSync(this.incomingDir, { recursive: true });
  }

  /** A fresh file name for an arriving upload body. */
  incomingFile(): string {
    return join(this.incomingDir, randomBytes(16).toString('hex'));
  }

  // The file behind a media path, or null when the path is not one of ours.
  fileFor(path: string): { file: string; type: string } | null {
    const upload = UPLOAD_PATH.exec(path);
    if (upload) {
      return {
        file: join(this.uploadsDir, upload[1], `${upload[2]}.${upload[3]}`),
        type: upload[3] === 'pdf' ? 'application/pdf' : 'image/jpeg',
      };
    }
    const template = TEMPLATE_PATH.exec(path);
    if (template)
      return {
        file: join(this.templatesDir, template[1], `${template[2]}.jpg`),
        type: 'image/jpeg',
      };
    return null;
  }

  templateFile(group: TemplateGroup, index: number): string {
    return join(this.templatesDir, group, `${index}.jpg`);
  }

  // A media path the service has stored (an upload or a template picture)
  // that `owner` may put in a record: its own uploads and the templates
  // (`uploadsOnly`: its own uploads alone). Another member's upload is
  // refused, the demo pictures included (they belong to their members), so
  // nobody presents, say, someone else's licence as verification material.
  // An absolute URL on any origin is reduced to its path first, and any query
  // or fragment is dropped.
  normalise(
    value: string,
    owner: number,
    options: { pdf?: boolean; uploadsOnly?: boolean } = {},
  ): string | null {
    let path = value.trim();
    if (/^https?:\/\//i.test(path)) {
      try {
        path = new URL(path).pathname;
      } catch {
        return null;
      }
    }
    // The app adds a cache-busting query ("?v=…") to saved avatar paths; the
    // stored path is the bare one.
    path = path.replace(/[?#].*$/s, '').replace(/^\/webapp\//, '/');
    if (TEMPLATE_PATH.test(path)) return options.uploadsOnly ? null : path;
    const upload = UPLOAD_PATH.exec(path);
    if (!upload) return null;
    if (upload[3] === 'pdf' && !options.pdf) return null;
    const stored = this.db.get(
      'SELECT 1 AS x FROM media WHERE path = ? AND owner = ?',
      path,
      owner,
    );
    return stored ? path : null;
  }

  private newPath(ext: 'jpg' | 'pdf'): { src: string; file: string } {
    const now = new Date();
    const month = `${now.getUTCFullYear()}${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
    const name = randomBytes(16).toString('hex');
    const dir = join(this.uploadsDir, month);
    mkdirSync(dir, { recursive: true });
    return { src: `/uploads/${month}/${name}.${ext}`, file: join(dir, `${name}.${ext}`) };
  }

  private record(src: string, owner: number | null, type: string, bytes: number): void {
    this.db.run(
      'INSERT INTO media (path, owner, type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
      src,
      owner,
      type,
      bytes,
      Date.now(),
    );
  }

  // What a member may still store: the quota less what it has.
  private checkQuota(owner: number | null, bytes: number): void {
    if (owner === null) return;
    const used = Number(
      this.db.get<{ n: number }>(
        'SELECT COALESCE(SUM(bytes), 0) AS n FROM media WHERE owner = ?',
        owner,
      )?.n,
    );
    if (used + bytes > this.quota) throw new Failure('上传空间已满，无法再上传文件');
  }

  // Stores a picture given in memory (demo pictures, template avatars).
  async store(
    body: Buffer,
    owner: number | null,
    options: { avatar?: boolean } = {},
  ): Promise<StoredMedia> {
    if (body.length === 0) throw new Failure('文件为空');
    return this.storePicture(body, owner, options);
  }

  // Stores an upload body received into a file. Pictures: orientation
  // applied, metadata dropped, long side at most 2048 (avatars: a 512
  // square). PDFs pass unchanged when allowed, since they are attachments for
  // verification, but only when they have a PDF's frame.
  async storeFile(
    path: string,
    owner: number | null,
    options: { avatar?: boolean; allowPdf?: boolean } = {},
  ): Promise<StoredMedia> {
    const handle = await open(path, 'r');
    let size: number;
    let pdf: 'no' | 'yes' | 'broken' = 'no';
    try {
      size = (await handle.stat()).size;
      const head = Buffer.alloc(5);
      await handle.read(head, 0, 5, 0);
      if (head.toString('latin1') === '%PDF-')
        pdf = (await pdfFrame(handle, size)) ? 'yes' : 'broken';
    } finally {
      await handle.close();
    }
    if (size === 0) throw new Failure('文件为空');
    if (pdf !== 'no' && options.allowPdf && !options.avatar) {
      if (pdf === 'broken') throw new Failure('PDF 文件已损坏或格式不正确');
      this.checkQuota(owner, size);
      const { src, file } = this.newPath('pdf');
      await rename(path, file);
      this.record(src, owner, 'application/pdf', size);
      return { src, type: 'application/pdf', bytes: size };
    }
    return this.storePicture(path, owner, options);
  }

  private async storePicture(
    input: Buffer | string,
    owner: number | null,
    options: { avatar?: boolean },
  ): Promise<StoredMedia> {
    let output: Buffer;
    try {
      let image = sharp(input, { failOn: 'error', limitInputPixels: 80_000_000 }).rotate();
      image = options.avatar
        ? image.resize(512, 512, { fit: 'cover', position: 'attention', withoutEnlargement: true })
        : image.resize(2048, 2048, { fit: 'inside', withoutEnlargement: true });
      output = await image
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 84, mozjpeg: true })
        .toBuffer();
    } catch {
      throw new Failure('无法识别的图片格式');
    }
    this.checkQuota(owner, output.length);
    const { src, file } = this.newPath('jpg');
    writeFileSync(file, output);
    this.record(src, owner, 'image/jpeg', output.length);
    return { src, type: 'image/jpeg', bytes: output.length };
  }
}
