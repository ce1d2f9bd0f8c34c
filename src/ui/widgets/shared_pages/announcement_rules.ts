import { Status } from '../../../app/theme';
import type { JsonMap } from '../../../core/json';
import { str } from '../common/values';

const CATEGORY_COLOURS: Record<string, number> = {
  urgent: Status.red,
  examen: Status.orange,
  finance: Status.green,
  evenement: Status.teal,
};

/** The colour of an announcement's category pill; blue for any other category or none. */
export function categoryColor(category: unknown): number {
  return typeof category === 'string' && Object.prototype.hasOwnProperty.call(CATEGORY_COLOURS, category)
    ? CATEGORY_COLOURS[category]
    : Status.blue;
}

function present(announcement: JsonMap, key: string): string | null {
  const text = str(announcement[key], '');
  return text === '' ? null : text;
}

function joined(parts: (string | null)[]): string {
  return parts.filter((p): p is string => p !== null).join(' · ');
}

/** The card's bottom line: course then author, those present; none when both are missing. */
export function cardByline(announcement: JsonMap): string | null {
  const course = present(announcement, 'course');
  const author = present(announcement, 'author');
  return course === null && author === null ? null : joined([course, author]);
}

/** The page's line under the title: author, course, class; only when author or course is present. */
export function pageByline(announcement: JsonMap): string | null {
  const author = present(announcement, 'author');
  const course = present(announcement, 'course');
  if (author === null && course === null) return null;
  return joined([author, course, present(announcement, 'class')]);
}

/** The attachment's address, or none when the announcement has none. */
export function attachmentOf(announcement: JsonMap): string | null {
  return present(announcement, 'attachment_url');
}
