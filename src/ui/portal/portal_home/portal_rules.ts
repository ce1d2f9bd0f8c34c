import { Status } from '../../../app/theme';
import type { JsonMap } from '../../../core/json';
import { str } from '../../widgets/common/values';
import type { IconName } from '../../widgets/common/icons';

/** The first line of the home's title for a tab index; the fees tab takes the institution's word. */
export function homeTitle(index: number, fees: string): string {
  return ['Accueil', 'Mes cours', 'Mes notes', fees, 'Menu'][index] ?? 'Accueil';
}

/** The second line of the home's title. */
export function shortNameOf(institution: JsonMap): string {
  return str(institution.short_name, 'NORU-Tavelo');
}

/** The switcher pill's text: the last word of the followed child's name. */
export function childLastName(child: JsonMap | null): string {
  const pieces = str(child?.name).split(' ');
  return pieces[pieces.length - 1];
}

/** A switcher entry: the name, then " — {class}" when the child has one. */
export function childEntryText(child: JsonMap): string {
  const cls = child.class;
  return cls === null || cls === undefined ? str(child.name) : `${str(child.name)} — ${str(cls, '')}`;
}

/** The pages the portal menu opens, in the order of its grid. */
export type MenuTarget =
  | 'timetable'
  | 'courses'
  | 'assignments'
  | 'quizzes'
  | 'grades'
  | 'results'
  | 'cursus'
  | 'payments'
  | 'announcements'
  | 'notifications'
  | 'card'
  | 'profile';

export interface MenuEntry {
  target: MenuTarget;
  label: string;
  icon: IconName;
  /** none: the institution's accent */
  color: number | null;
  badge: number;
}

export interface MenuContext {
  hasTimetable: boolean;
  isHigher: boolean;
  /** `w("Fees")` */
  fees: string;
  /** `w("Card")` */
  card: string;
  unread: number;
}

/** The tiles of the portal menu, in order; only the timetable depends on a module. */
export function menuEntries(c: MenuContext): MenuEntry[] {
  const entries: MenuEntry[] = [
    { target: 'timetable', label: 'Horaire', icon: 'calendar-month-outline', color: null, badge: 0 },
    { target: 'courses', label: 'Cours & supports', icon: 'book-open-variant-outline', color: null, badge: 0 },
    { target: 'assignments', label: 'Travaux pratiques', icon: 'clipboard-text-outline', color: null, badge: 0 },
    { target: 'quizzes', label: 'Quiz', icon: 'head-question-outline', color: null, badge: 0 },
    { target: 'grades', label: 'Notes', icon: 'star-outline', color: null, badge: 0 },
    {
      target: 'results',
      label: c.isHigher ? 'Résultats & délibérations' : 'Résultats & bulletins',
      icon: 'trophy-outline',
      color: null,
      badge: 0,
    },
    { target: 'cursus', label: 'Cursus', icon: 'timeline-text-outline', color: null, badge: 0 },
    { target: 'payments', label: `${c.fees} & paiements`, icon: 'wallet-outline', color: Status.green, badge: 0 },
    { target: 'announcements', label: 'Communiqués', icon: 'bullhorn-outline', color: Status.orange, badge: 0 },
    { target: 'notifications', label: 'Notifications', icon: 'bell-outline', color: Status.orange, badge: c.unread },
    { target: 'card', label: c.card, icon: 'card-account-details-outline', color: Status.teal, badge: 0 },
    { target: 'profile', label: 'Profil', icon: 'account-outline', color: Status.teal, badge: 0 },
  ];
  return c.hasTimetable ? entries : entries.filter((e) => e.target !== 'timetable');
}
