import type { Db } from './db/schema';
import type { FailureLimiter } from './security';
import type { Clock } from './time';

/** What every route module is given: the database, the clock and the server's secrets. */
export interface AppContext {
  db: Db;
  now: Clock;
  filesSecret: string;
  loginLimits: { account: FailureLimiter; address: FailureLimiter };
  /** Unknown codes tried on the public check pages, per address. */
  checkPageLimit: FailureLimiter;
  sessionLifetimeMs: number;
  /** A session unused this long ends. */
  sessionIdleMs: number;
  /** When set, the origin of every link the server builds. */
  publicUrl?: string;
}

export type Role = 'student' | 'parent' | 'teacher';

export interface InstitutionRow {
  id: number;
  slug: string;
  name: string;
  short_name: string;
  type_label: string;
  primary_color: string;
  accent_color: string;
  currency: string;
  exchange_rate: number;
  is_higher: number;
  modules: string | null;
  words: string | null;
  timezone: string;
  online_payment: number;
  payee_name: string;
  logo_url: string | null;
}

export interface UserRow {
  id: number;
  institution_id: number;
  role: Role;
  name: string;
  email: string | null;
  phone: string | null;
  matricule: string | null;
  password_hash: string;
  must_change_password: number;
  photo_url: string | null;
}

export interface StudentRow {
  id: number;
  institution_id: number;
  user_id: number | null;
  matricule: string;
  last_name: string;
  middle_name: string | null;
  first_name: string;
  photo_url: string | null;
}

export interface TeacherRow {
  id: number;
  user_id: number | null;
  institution_id: number;
  display_name: string;
  matricule: string | null;
  specialty: string | null;
}
