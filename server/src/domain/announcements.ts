/*
 * Selects the announcements an audience may see with a single query, then turns each row into the
 * object sent out. Filtering, order and limit are all done in SQL; the mapping afterwards keeps
 * the order and only reshapes values.
 */
import type { AppContext } from '../context';
import { allRows, limitOf } from '../db/schema';
import type { FileLinks } from '../files';
import { iso } from '../time';

export const CATEGORY_LABELS: Record<string, string> = {
  annonce: 'Annonce',
  communique: 'Communiqué',
  examen: 'Examens',
  evenement: 'Événement',
  urgent: 'Urgent',
  finance: 'Finance',
};

interface AnnouncementRow {
  id: number;
  title: string;
  body: string;
  category: string;
  pinned: number;
  published_at: string;
  expires_at: string | null;
  /**
   * The course's name, joined in; null when the announcement has no course.
   */
  course: string | null;
  course_id: number | null;
  author_name: string;
  class_name: string | null;
  attachment_file_id: number | null;
}

/** Who the announcements are for: an institution, and within it some classes and courses. */
export interface Audience {
  institutionId: number;
  classIds: number[];
  courseIds: number[];
  /** Also the announcements this user wrote. */
  authorUserId?: number;
}

/**
 * Two ids give "?, ?". An empty list gives NULL, since IN (NULL) matches no row and adds no
 * placeholder to bind.
 */
const inList = (ids: number[]) => (ids.length ? ids.map(() => '?').join(', ') : 'NULL');

/** The live announcements of an audience: pinned first, then the newest. */
export function announcementsFor(ctx: AppContext, links: FileLinks, audience: Audience, limit = 100) {
  const now = iso(ctx.now());
  // Values are bound by position, so the arguments must follow the placeholders: institution, now
  // twice, classes, courses, author. An announcement expiring exactly now is already left out. One
  // tied to a course is matched by that course, even if it also names a class. The author's branch
  // widens the audience only, so institution and dates still apply to their own announcements.
  const rows = allRows<AnnouncementRow>(
    ctx.db.prepare(
      `SELECT a.id, a.title, a.body, a.category, a.pinned, a.published_at, a.expires_at, a.course_id,
              co.name AS course, a.author_name, COALESCE(cl.name, ccl.name) AS class_name, a.attachment_file_id
       FROM announcements a
       LEFT JOIN courses co ON co.id = a.course_id
       LEFT JOIN classes ccl ON ccl.id = co.class_id
       LEFT JOIN classes cl ON cl.id = a.class_id
       WHERE a.institution_id = ? AND a.published_at <= ? AND (a.expires_at IS NULL OR a.expires_at > ?)
         AND ((a.course_id IS NULL AND a.class_id IS NULL)
              OR (a.course_id IS NULL AND a.class_id IN (${inList(audience.classIds)}))
              OR a.course_id IN (${inList(audience.courseIds)})
              OR a.author_user_id = ?)
       ORDER BY a.pinned DESC, a.published_at DESC, a.id DESC
       ${limitOf(limit)}`,
    ),
    audience.institutionId,
    now,
    now,
    ...audience.classIds,
    ...audience.courseIds,
    audience.authorUserId ?? -1,
  );
  return rows.map((r) => announcementJson(r, links));
}

/**
 * An unknown category keeps its code but gets the label 'Annonce', and the stored pinned number
 * becomes a boolean.
 */
function announcementJson(r: AnnouncementRow, links: FileLinks) {
  return {
    id: r.id,
    title: r.title,
    body: r.body,
    category: r.category,
    category_label: CATEGORY_LABELS[r.category] ?? 'Annonce',
    pinned: r.pinned === 1,
    published_at: r.published_at,
    expires_at: r.expires_at,
    course_id: r.course_id,
    course: r.course,
    author: r.author_name,
    class: r.class_name,
    attachment_url: links.url(r.attachment_file_id),
  };
}
