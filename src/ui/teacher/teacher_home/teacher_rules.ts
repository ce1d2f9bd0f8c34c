import { Status } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { JsonMap } from '../../../core/json';
import type { IconName } from '../../widgets/common/icons';
import { asMap, str } from '../../widgets/common/values';
import type { CourseToolKey } from '../course_pages/course_rules';

/** Every tab of the teacher home, in order; the timetable only with its module. */
export const TAB_KEYS = ['home', 'courses', 'timetable', 'news', 'menu'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

export const TAB_TITLES: Record<TabKey, string> = {
  home: 'Espace enseignant',
  courses: 'Mes cours',
  timetable: 'Horaire',
  news: 'Communiqués',
  menu: 'Menu',
};

/** The tabs shown. */
export function tabsShown(hasTimetable: boolean): TabKey[] {
  return TAB_KEYS.filter((k) => k !== 'timetable' || hasTimetable);
}

/** The selected index once the tabs are known: one fallen out of range goes back to the home. */
export function tabInRange(tab: number, tabs: readonly TabKey[]): number {
  return tab >= 0 && tab < tabs.length ? tab : 0;
}

/**
 * `goTo(n)`: n names a tab by its place in the full list (0 home … 4 menu); the index of that key
 * among the tabs shown, or the home when it is not shown.
 */
export function goToIndex(n: number, tabs: readonly TabKey[]): number {
  const key = TAB_KEYS[Math.min(4, Math.max(0, Math.trunc(n)))];
  const at = tabs.indexOf(key);
  return at < 0 ? 0 : at;
}

/** The hours bar's fill, between 0 and 1; none when no hours are planned. */
export function hoursProgress(counts: JsonMap): { fill: number; text: string } | null {
  const hours = Fmt.toD(counts.hours);
  if (hours === null || !(hours > 0)) return null;
  const done = Fmt.toD(counts.hours_done) ?? 0;
  return {
    fill: Math.min(1, Math.max(0, done / hours)),
    text: `Volume horaire : ${Fmt.n(counts.hours_done ?? 0)} / ${Fmt.n(counts.hours)} h`,
  };
}

/** "Année {year}{ · specialty}". */
export function yearLine(dashboard: JsonMap): string {
  const specialty = asMap(dashboard.teacher).specialty;
  const extra = specialty === null || specialty === undefined ? '' : ` · ${str(specialty)}`;
  return `Année ${str(dashboard.year)}${extra}`;
}

/** A dashboard figure: the count's text, "0" when absent. */
export function countText(value: unknown): string {
  return str(value, '0');
}

/** The copies-to-grade figure is orange while some wait. */
export function toGradeColor(counts: JsonMap): number {
  const n = Fmt.toD(counts.to_grade);
  return n !== null && n > 0 ? Status.orange : Status.ink;
}

/** What a menu entry does. */
export type MenuAction =
  | { kind: 'tool'; tool: CourseToolKey; pick: string }
  | { kind: 'compose' }
  | { kind: 'notifications' };

export interface TeacherMenuEntry {
  key: string;
  label: string;
  icon: IconName;
  color: number | null;
  badge: number;
  action: MenuAction;
}

export interface TeacherMenuContext {
  /** `w("Student", true)` */
  students: string;
  hasAttendance: boolean;
  unread: number;
  /** whether the page of a tool exists */
  has: (tool: CourseToolKey) => boolean;
}

/** The tools grid of the teacher menu, in order, for the tools that exist. */
export function teacherMenuEntries(c: TeacherMenuContext): TeacherMenuEntry[] {
  const tool = (key: string, label: string, icon: IconName, color: number | null, t: CourseToolKey, pick = label): TeacherMenuEntry => ({
    key,
    label,
    icon,
    color,
    badge: 0,
    action: { kind: 'tool', tool: t, pick },
  });
  const entries: TeacherMenuEntry[] = [
    tool('grades', 'Saisie des cotes', 'note-edit-outline', null, 'assessments'),
    tool('publish', 'Publication des notes', 'upload', null, 'assessments'),
    tool('attendance', 'Présences', 'format-list-checks', null, 'attendance'),
    tool('assignments', 'TP & corrections', 'clipboard-check-outline', Status.orange, 'assignments'),
    tool('students', c.students, 'account-group-outline', Status.teal, 'students'),
    tool('materials', 'Supports de cours', 'folder-open-outline', Status.teal, 'materials'),
    tool('quizzes', 'Résultats des quiz', 'head-question-outline', Status.green, 'quizzes', 'Quiz'),
    { key: 'compose', label: 'Publier un communiqué', icon: 'bullhorn-outline', color: Status.orange, badge: 0, action: { kind: 'compose' } },
    { key: 'notifications', label: 'Notifications', icon: 'bell-outline', color: Status.orange, badge: c.unread, action: { kind: 'notifications' } },
  ];
  return entries.filter((e) => e.action.kind !== 'tool' || ((e.action.tool !== 'attendance' || c.hasAttendance) && c.has(e.action.tool)));
}
