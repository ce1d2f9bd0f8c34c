import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import type { Db } from './db/schema';
import { HttpError } from './http';
import { iso } from './time';

// The phone opens files in an outside browser that carries no token: links are signed
// (HMAC-SHA256 of the file id and the expiry) and stop working after LINK_LIFETIME_S.
export const LINK_LIFETIME_S = 2 * 60 * 60;
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

export interface NewFile {
  institutionId: number;
  ownerUserId: number | null;
  name: string;
  contentType: string;
  data: Buffer;
}

export function storeFile(db: Db, file: NewFile, now: Date): number {
  const result = db
    .prepare(
      `INSERT INTO files (institution_id, owner_user_id, name, content_type, size, data, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(file.institutionId, file.ownerUserId, file.name, file.contentType, file.data.length, file.data, iso(now));
  return Number(result.lastInsertRowid);
}

function signature(secret: string, id: number, exp: number): string {
  return createHmac('sha256', secret).update(`${id}.${exp}`).digest('base64url');
}

/** Signs file links for one request, as absolute addresses on the host the client called. */
export class FileLinks {
  constructor(
    private readonly ctx: AppContext,
    private readonly origin: string,
  ) {}

  static of(ctx: AppContext, request: FastifyRequest): FileLinks {
    // The Host was checked against the allowed names before any route ran.
    return new FileLinks(ctx, ctx.publicUrl ?? `${request.protocol}://${request.host}`);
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

/** Reads a whole multipart form: text fields, and files checked for size and type. */
export async function readMultipart(request: FastifyRequest, maxFiles = 2): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'Formulaire multipart attendu.');
  const form: MultipartForm = { fields: {}, files: [] };
  const parts = request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: maxFiles, fields: 30, fieldSize: 64 * 1024 } });
  for await (const part of parts) {
    if (part.type === 'field') {
      form.fields[part.fieldname] = String(part.value);
      continue;
    }
    const data = await part.toBuffer();
    if (part.file.truncated) throw new HttpError(413, 'Fichier trop volumineux (8 Mo au plus).');
    if (!data.length) continue;
    const contentType = detectType(data);
    if (!contentType) {
      throw new HttpError(415, 'Type de fichier non accepté : envoyez une image (JPEG, PNG, WebP, HEIC) ou un PDF.');
    }
    form.files.push({ field: part.fieldname, filename: safeFileName(part.filename), contentType, data });
  }
  return form;
}

/** The last path segment without control or quoting characters, at most 120 characters. */
export function safeFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const clean = [...base]
    .filter((ch) => ch.charCodeAt(0) >= 0x20 && ch.charCodeAt(0) !== 0x7f && !'"<>:|?*'.includes(ch))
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
  app.get<{ Params: { id: string }; Querystring: { exp?: string; sig?: string } }>('/files/:id', async (request, reply) => {
    const { id } = request.params;
    const { exp, sig } = request.query;
    if (!/^\d{1,12}$/.test(id) || !exp || !/^\d{1,12}$/.test(exp) || !sig || sig.length > 100) {
      throw new HttpError(403, 'Lien de fichier invalide.');
    }
    const check = verifyLink(ctx.filesSecret, Number(id), Number(exp), sig, ctx.now().getTime());
    if (check === 'invalid') throw new HttpError(403, 'Lien de fichier invalide.');
    if (check === 'expired') throw new HttpError(410, 'Lien de fichier expiré : rouvrez-le depuis l’application.');
    const file = ctx.db.prepare('SELECT name, content_type, data FROM files WHERE id = ?').get(Number(id)) as
      | { name: string; content_type: string; data: Buffer }
      | undefined;
    if (!file) throw new HttpError(404, 'Fichier introuvable.');
    return reply
      .header('content-type', file.content_type)
      .header('content-disposition', contentDisposition(file.name))
      .header('cache-control', 'private, max-age=300')
      .send(file.data);
  });
}
