import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { afterCommit, inWriteTransaction, type Db } from './db/schema';
import { badRequest, HttpError } from './http';
import { hasInvalidCharacters } from './security';
import { iso } from './time';

// The phone opens files in an outside browser that carries no token: links are signed
// (HMAC-SHA256 of the file id and the expiry) and stop working after LINK_LIFETIME_S.
export const LINK_LIFETIME_S = 2 * 60 * 60;
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
export const TOO_LARGE = 'Fichier trop volumineux (8 Mo au plus).';

// Room for the text fields and the part headers of a form, on top of its files.
const FORM_OVERHEAD_BYTES = 2 * 1024 * 1024;
// A refused body is read to its end so that the client gets the answer rather than a reset;
// past this much it is cut off instead.
const DRAIN_LIMIT_BYTES = 64 * 1024 * 1024;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads a multipart form (uploads). */
    multipart?: boolean;
  }
}

export interface NewFile {
  institutionId: number;
  ownerUserId: number | null;
  name: string;
  contentType: string;
  data: Buffer;
}

// File contents live on disk in a folder of the database's own (never inside it, never under the
// web root); the rows of the files table hold their name, type and size. Keyed by the database so
// that every caller of storeFile keeps handing over just the database.
const folders = new WeakMap<Db, string>();

/** The folder of the uploads of the database at `dbPath`: beside it, named after it. */
export function filesFolderOf(dbPath: string): string {
  return `${dbPath}-files`;
}

/**
 * Gives the database its folder of files and returns what to call when it closes. A database in
 * memory gets a temporary folder, removed then; a new database file starts with an empty folder,
 * since whatever is left there belonged to a deleted database. Half-written uploads (`.part`) of
 * a server stopped during a write are removed.
 */
export function attachFilesFolder(db: Db, dbPath: string, created: boolean): () => void {
  const temporary = dbPath === ':memory:';
  const folder = temporary ? mkdtempSync(join(tmpdir(), 'tavelo-files-')) : filesFolderOf(dbPath);
  if (created && !temporary) rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  for (const name of readdirSync(folder)) {
    if (name.endsWith('.part')) rmSync(join(folder, name), { force: true });
  }
  folders.set(db, folder);
  return () => {
    folders.delete(db);
    if (temporary) rmSync(folder, { recursive: true, force: true });
  };
}

function folderOf(db: Db): string {
  const folder = folders.get(db);
  if (!folder) throw new Error('Aucun dossier de fichiers pour cette base de données.');
  return folder;
}

/** Where the contents of stored file `id` live on disk. */
export const storedFilePath = (db: Db, id: number) => join(folderOf(db), String(id));
const pathOf = storedFilePath;

export function storeFile(db: Db, file: NewFile, now: Date): number {
  return inWriteTransaction(db, () => {
    const result = db
      .prepare(
        `INSERT INTO files (institution_id, owner_user_id, name, content_type, size, data, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(file.institutionId, file.ownerUserId, file.name, file.contentType, file.data.length, Buffer.alloc(0), iso(now));
    const id = Number(result.lastInsertRowid);
    // Written beside its final name, then renamed: a failed write leaves no half file, and the
    // row goes with the rolled-back transaction. A row id used again later overwrites the file.
    const target = pathOf(db, id);
    const partial = `${target}.${randomBytes(6).toString('hex')}.part`;
    writeFileSync(partial, file.data, { mode: 0o600 });
    renameSync(partial, target);
    return id;
  });
}

export interface StoredFile {
  name: string;
  contentType: string;
  data: Buffer;
}

/** A stored file's name, type and bytes; none when the row or its contents are missing. */
export function readStoredFile(db: Db, id: number): StoredFile | undefined {
  const row = db.prepare('SELECT name, content_type, data FROM files WHERE id = ?').get(id) as
    | { name: string; content_type: string; data: Buffer }
    | undefined;
  if (!row) return undefined;
  // Rows of databases made before the move to disk still carry their bytes.
  if (row.data.length > 0) return { name: row.name, contentType: row.content_type, data: row.data };
  try {
    return { name: row.name, contentType: row.content_type, data: readFileSync(pathOf(db, id)) };
  } catch {
    return undefined;
  }
}

// Every column that may point at a stored file: a file still named elsewhere stays.
const FILE_REFERENCES = [
  'SELECT 1 FROM course_materials WHERE file_id = ?',
  'SELECT 1 FROM assignments WHERE file_id = ?',
  'SELECT 1 FROM submissions WHERE file_id = ? OR corrected_file_id = ?',
  'SELECT 1 FROM announcements WHERE attachment_file_id = ?',
  'SELECT 1 FROM payments WHERE proof_file_id = ?',
];

function fileInUse(db: Db, fileId: number): boolean {
  return FILE_REFERENCES.some((sql) => {
    const args = sql.includes(' OR ') ? [fileId, fileId] : [fileId];
    return db.prepare(sql).get(...args) !== undefined;
  });
}

/**
 * Removes a stored file nothing refers to any more: its row in the caller's transaction, its
 * contents on disk once that transaction has committed (a rolled-back one keeps both).
 */
export function releaseStoredFile(db: Db, id: number | null): void {
  if (id === null || fileInUse(db, id)) return;
  db.prepare('DELETE FROM files WHERE id = ?').run(id);
  const path = pathOf(db, id);
  // Unless the same transaction gave the id to a new file (ids of deleted rows are used again).
  afterCommit(db, () => {
    if (!db.prepare('SELECT 1 FROM files WHERE id = ?').get(id)) rmSync(path, { force: true });
  });
}

function signature(secret: string, id: number, exp: number): string {
  return createHmac('sha256', secret).update(`${id}.${exp}`).digest('base64url');
}

/** The scheme and host the client called: the base of every absolute link in an answer. */
export function originOf(ctx: AppContext, request: FastifyRequest): string {
  // PUBLIC_URL when set; else the Host, which was checked against the allowed names before any route ran.
  return ctx.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** Signs file links for one request, as absolute addresses on the host the client called. */
export class FileLinks {
  constructor(
    private readonly ctx: AppContext,
    private readonly origin: string,
  ) {}

  static of(ctx: AppContext, request: FastifyRequest): FileLinks {
    return new FileLinks(ctx, originOf(ctx, request));
  }

  url(fileId: number | null | undefined): string | null {
    if (fileId === null || fileId === undefined) return null;
    const exp = Math.floor(this.ctx.now().getTime() / 1000) + LINK_LIFETIME_S;
    return `${this.origin}/files/${fileId}?exp=${exp}&sig=${signature(this.ctx.filesSecret, fileId, exp)}`;
  }
}

export function verifyLink(secret: string, id: number, exp: number, sig: string, nowMs: number): 'ok' | 'expired' | 'invalid' {
  const expected = Buffer.from(signature(secret, id, exp));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
  return exp * 1000 < nowMs ? 'expired' : 'ok';
}

// Accepted uploads, recognised by their first bytes: the app sends every file as
// application/octet-stream, so the announced type is never trusted.
const SIGNATURES: { type: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  {
    type: 'image/heic',
    test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|mif1|msf1|heim|heis)$/.test(b.subarray(8, 12).toString('latin1')),
  },
  { type: 'application/pdf', test: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-' },
];

export function detectType(data: Buffer): string | undefined {
  return SIGNATURES.find((s) => s.test(data))?.type;
}

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

/**
 * Reads the rest of a refused body and throws it away, so that the client, still sending, then
 * receives the answer: answered early, a client that asked to close the connection would have
 * it closed under it, which it reports as a reset instead of the message.
 */
function drain(request: FastifyRequest): Promise<void> {
  const raw = request.raw;
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise<void>((resolve) => {
    let seen = 0;
    const done = () => resolve();
    raw.unpipe();
    raw.on('data', (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DRAIN_LIMIT_BYTES) raw.destroy();
    });
    raw.once('end', done);
    raw.once('close', done);
    raw.once('error', done);
    raw.resume();
  });
}

async function readFile(stream: AsyncIterable<Buffer>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += chunk.length;
    if (size > MAX_UPLOAD_BYTES) throw new HttpError(413, TOO_LARGE);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * Reads a whole multipart form: text fields, and files checked for size and type. On a refusal
 * the rest of the body is read and dropped before the answer goes out.
 */
export async function readMultipart(request: FastifyRequest, maxFiles = 2): Promise<MultipartForm> {
  try {
    if (!request.isMultipart()) throw new HttpError(415, 'Formulaire multipart attendu.');
    // A boundary is 1 to 70 characters long (RFC 2046).
    const boundary = /;\s*boundary=(?:"([^"]*)"|([^;\s]*))/i.exec(request.headers['content-type'] ?? '');
    const boundaryLength = (boundary?.[1] ?? boundary?.[2] ?? '').length;
    if (boundaryLength < 1 || boundaryLength > 70) throw badRequest();
    // A body announced larger than its files may be is refused before a byte of it is read.
    const announced = Number(request.headers['content-length']);
    if (Number.isFinite(announced) && announced > maxFiles * MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES) {
      throw new HttpError(413, TOO_LARGE);
    }
    const form: MultipartForm = { fields: {}, files: [] };
    // One byte over the limit is enough to know that a file is too large.
    const parts = request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: maxFiles, fields: 30, fieldSize: 64 * 1024 } });
    for await (const part of parts) {
      if (part.type === 'field') {
        form.fields[part.fieldname] = String(part.value);
        continue;
      }
      const data = await readFile(part.file);
      if (part.file.truncated) throw new HttpError(413, TOO_LARGE);
      if (!data.length) continue;
      const contentType = detectType(data);
      if (!contentType) {
        throw new HttpError(415, 'Type de fichier non accepté : envoyez une image (JPEG, PNG, WebP, HEIC) ou un PDF.');
      }
      form.files.push({ field: part.fieldname, filename: safeFileName(part.filename), contentType, data });
    }
    return form;
  } catch (error) {
    await drain(request);
    // The parser's own failures (a form cut short, no boundary, garbage) carry no code.
    if (!(error instanceof HttpError) && (error as { code?: unknown } | null)?.code === undefined) throw badRequest();
    throw error;
  }
}

/** Every answer to a multipart request waits for its body to be read (see drain). */
function drainRefusedUploads(app: FastifyInstance): void {
  app.addHook('onSend', async (request) => {
    if (!request.raw.readableEnded && request.isMultipart()) await drain(request);
  });
}

/**
 * The last path segment without control, direction, unpaired surrogate or quoting characters, at
 * most 120 characters: what is stored is what the link's Content-Disposition names.
 */
export function safeFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const clean = [...base]
    .filter((ch) => !hasInvalidCharacters(ch) && !'"<>:|?*'.includes(ch))
    .join('')
    .trim()
    .slice(0, 120);
  return clean || 'fichier';
}

function contentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/[\\"]/g, '_');
  return `inline; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function registerFileRoutes(app: FastifyInstance, ctx: AppContext): void {
  drainRefusedUploads(app);
  app.get<{ Params: { id: string }; Querystring: { exp?: string; sig?: string } }>('/files/:id', async (request, reply) => {
    const { id } = request.params;
    const { exp, sig } = request.query;
    if (!/^\d{1,12}$/.test(id) || !exp || !/^\d{1,12}$/.test(exp) || !sig || sig.length > 100) {
      throw new HttpError(403, 'Lien de fichier invalide.');
    }
    const check = verifyLink(ctx.filesSecret, Number(id), Number(exp), sig, ctx.now().getTime());
    if (check === 'invalid') throw new HttpError(403, 'Lien de fichier invalide.');
    if (check === 'expired') throw new HttpError(410, 'Lien de fichier expiré : rouvrez-le depuis l’application.');
    const file = readStoredFile(ctx.db, Number(id));
    if (!file) throw new HttpError(404, 'Fichier introuvable.');
    return reply
      .header('content-type', file.contentType)
      .header('content-disposition', contentDisposition(file.name))
      .header('cache-control', 'private, max-age=300')
      .send(file.data);
  });
}
