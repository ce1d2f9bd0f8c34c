// Course materials published by the teacher: a photographed document, a link, or both.
import type { AppContext } from '../context';
import { inWriteTransaction } from '../db/schema';
import { releaseStoredFile, storeFile, type FileLinks, type MultipartForm } from '../files';
import { invalid, notFound, type FieldErrors } from '../http';
import { invalidTextErrors } from '../input';
import { iso } from '../time';
import type { OwnCourse } from './classroom';

/**
 * The kinds newMaterialOf accepts. The match is exact and the submitted kind is not trimmed, so
 * "TD" or "td " is refused.
 */
export const MATERIAL_KINDS = ['cours', 'td', 'tp', 'lecture', 'video', 'autre'] as const;

/** The course's materials, the latest first; a file's link is signed, a link-only material gives its url. */
export function courseMaterials(ctx: AppContext, links: FileLinks, courseId: number) {
  // The LEFT JOIN keeps materials that have no file, with a null file_id and file_name. The id
  // settles the order of materials created at the same instant.
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.title, m.kind, m.description, m.url, m.file_id, f.name AS file_name, m.downloads, m.created_at
       FROM course_materials m LEFT JOIN files f ON f.id = m.file_id
       WHERE m.course_id = ? ORDER BY m.created_at DESC, m.id DESC`,
    )
    .all(courseId) as { file_id: number | null; [key: string]: unknown }[];
  // file_id is taken out of the row so that the client gets the link made from it and not the id
  // itself.
  return rows.map(({ file_id, ...m }) => ({ ...m, download_url: links.url(file_id) }));
}

/** A link the students' phones may open: http or https with a host, nothing else. */
export function isWebLink(text: string): boolean {
  let url: URL;
  try {
    // The constructor throws on text without a scheme, such as "cours/page", which counts here as
    // not being a web link.
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

export interface NewMaterial {
  title: string;
  kind: string;
  description: string | null;
  url: string | null;
  file: MultipartForm['files'][number] | null;
}

/** The publication form, checked before anything is stored; 422 with French messages otherwise. */
export function newMaterialOf(form: MultipartForm): NewMaterial {
  const f = form.fields;
  // Messages gather here field by field, so one 422 reports all the problems of the form together.
  const errors: FieldErrors = {};
  const title = (f.title ?? '').trim();
  if (!title) errors.title = ['Indiquez le titre.'];
  const kind = f.kind ?? '';
  if (!(MATERIAL_KINDS as readonly string[]).includes(kind)) errors.kind = ['Type de support inconnu.'];
  const url = (f.url ?? '').trim() || null;
  if (url && !isWebLink(url)) {
    errors.url = ['Le lien doit être une adresse web commençant par http:// ou https://.'];
  }
  const file = form.files.find((x) => x.field === 'file') ?? null;
  // A refused link already has its own message, so the missing-file message is held back in that
  // case.
  if (!file && !url && !errors.url) errors.file = ['Joignez une photo du document ou indiquez un lien.'];
  const description = (f.description ?? '').trim() || null;
  // A text error returned under a field's key replaces the message set for that field above.
  Object.assign(
    errors,
    invalidTextErrors([
      { field: 'title', label: 'Le titre', value: title },
      { field: 'description', label: 'La description', value: description, multiline: true },
      { field: 'url', label: 'Le lien', value: url },
    ]),
  );
  if (Object.keys(errors).length) throw invalid(errors);
  return { title, kind, description, url, file };
}

/** Stores the photo (when there is one) and the material together. */
export function publishMaterial(ctx: AppContext, course: OwnCourse, authorUserId: number, m: NewMaterial): number {
  const now = ctx.now();
  return inWriteTransaction(ctx.db, () => {
    // The file goes in first because the material's row needs its id; a link-only material keeps
    // null.
    const fileId = m.file
      ? storeFile(
          ctx.db,
          {
            institutionId: course.institution_id,
            ownerUserId: authorUserId,
            name: m.file.filename,
            contentType: m.file.contentType,
            data: m.file.data,
          },
          now,
        )
      : null;
    const result = ctx.db
      .prepare(
        `INSERT INTO course_materials (course_id, author_user_id, title, kind, description, url, file_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(course.id, authorUserId, m.title, m.kind, m.description, m.url, fileId, iso(now));
    return Number(result.lastInsertRowid);
  });
}

/** Deletes the teacher's own material and its file; 404 for any other material. */
export function deleteMaterial(ctx: AppContext, authorUserId: number, teacherId: number, id: number | null): void {
  // A null id, an unknown id and somebody else's material all end in the same 404. The caller must
  // be both the author and the teacher the course has now.
  const row =
    id === null
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT m.id, m.file_id FROM course_materials m JOIN courses co ON co.id = m.course_id
             WHERE m.id = ? AND m.author_user_id = ? AND co.teacher_id = ?`,
          )
          .get(id, authorUserId, teacherId) as { id: number; file_id: number | null } | undefined);
  if (!row) throw notFound('Support introuvable.');
  inWriteTransaction(ctx.db, () => {
    // The row goes first, so this material no longer refers to the file when releaseStoredFile
    // runs.
    ctx.db.prepare('DELETE FROM course_materials WHERE id = ?').run(row.id);
    releaseStoredFile(ctx.db, row.file_id);
  });
}
