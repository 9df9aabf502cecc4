// Uploaded pictures and documents. Every file is stored under a name the
// service chooses (random, never from client text); pictures are decoded and
// re-encoded so that no metadata or hostile payload survives.
//
// The files live in a folder: the data folder on one machine, or MEDIA_DIR,
// a folder several nodes share (a network file system). What the database
// knows of a file is its path, owner, type and size (the media table); the
// bytes are only ever reached through fileFor, newPath and the writes here, so
// an object store would take the folder's place behind the same methods (put
// the bytes under the name, fetch them for /uploads/…, answer exists).
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { copyFile, open, rename, unlink, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Storage } from './storage/index.ts';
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

// A rename, or a copy where the shared media folder is another file system.
async function move(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await copyFile(from, to);
    await unlink(from);
  }
}

export class MediaStore {
  readonly uploadsDir: string;
  readonly templatesDir: string;
  // Upload bodies while they arrive; never served (no media path leads
  // here). Each node has its own, in its data folder: a start clears it.
  readonly incomingDir: string;
  private db: Storage;
  private quota: number;

  // `quota`: the bytes one member may keep stored. `mediaDir` holds the
  // uploads and the templates; `dataDir` this node's arriving uploads.
  constructor(db: Storage, dirs: { mediaDir: string; dataDir: string }, quota = Infinity) {
    this.db = db;
    this.quota = quota;
    this.uploadsDir = join(dirs.mediaDir, 'uploads');
    this.templatesDir = join(dirs.mediaDir, 'templates');
    this.incomingDir = join(dirs.dataDir, 'incoming');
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
  async normalise(
    value: string,
    owner: number,
    options: { pdf?: boolean; uploadsOnly?: boolean } = {},
  ): Promise<string | null> {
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
    const stored = await this.db.get(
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

  // Records a stored file under the member's quota (the quota less what it
  // has); past it the file is removed again. Uploads of one member on several
  // nodes at once take turns: the first statement locks the member's row (a
  // write that changes nothing), and the lock holds until the record commits.
  private async record(
    src: string,
    file: string,
    owner: number | null,
    type: string,
    bytes: number,
  ): Promise<void> {
    try {
      await this.db.transaction(async () => {
        if (owner !== null) {
          await this.db.run('UPDATE members SET id = id WHERE id = ?', owner);
          const used = Number(
            (
              await this.db.get<{ n: number }>(
                'SELECT COALESCE(SUM(bytes), 0) AS n FROM media WHERE owner = ?',
                owner,
              )
            )?.n,
          );
          if (used + bytes > this.quota) throw new Failure('上传空间已满，无法再上传文件');
        }
        await this.db.run(
          'INSERT INTO media (path, owner, type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
          src,
          owner,
          type,
          bytes,
          Date.now(),
        );
      });
    } catch (error) {
      rmSync(file, { force: true });
      throw error;
    }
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
      if (size > this.quota) throw new Failure('上传空间已满，无法再上传文件');
      const { src, file } = this.newPath('pdf');
      await move(path, file);
      await this.record(src, file, owner, 'application/pdf', size);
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
    if (output.length > this.quota) throw new Failure('上传空间已满，无法再上传文件');
    const { src, file } = this.newPath('jpg');
    writeFileSync(file, output);
    await this.record(src, file, owner, 'image/jpeg', output.length);
    return { src, type: 'image/jpeg', bytes: output.length };
  }
}
