/*
 * Fills a database with the demo content and holds the list of demo accounts with their default
 * password. One Seeder, tied to the given password and moment, passes through the three
 * institution seeders in turn, and the settings that describe the run are written last. All of it
 * shares one transaction.
 */
import type { Db } from './schema';
import { setSetting } from './schema';
import { Seeder } from './seed/builder';
import { seedInstitute } from './seed/institute';
import { seedSchool } from './seed/school';
import { seedUniversity } from './seed/university';

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export interface SeedOptions {
  demoPassword: string;
  /** The seeding moment: every date of the demo is placed around it. */
  now: Date;
}

export interface DemoAccount {
  login: string;
  who: string;
  institution: string;
  /** Other identifiers the account signs in with. */
  also: string[];
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { login: 'etudiant@demo.tavelo', who: 'étudiante, L2 Génie logiciel', institution: 'Université Tavelo de Kinshasa', also: ['UTK-2023-0142', '+243810000001'] },
  { login: 'nouveau@demo.tavelo', who: 'étudiant qui doit changer son mot de passe', institution: 'Université Tavelo de Kinshasa', also: ['UTK-NOUV-1187', '+243810000002'] },
  { login: 'prof@demo.tavelo', who: 'enseignant, 6 cours dont un amphithéâtre de 1 000', institution: 'Université Tavelo de Kinshasa', also: ['ENS-UTK-014', '+243820000010'] },
  { login: 'parent@demo.tavelo', who: 'parent de deux élèves (6e primaire, 3e secondaire)', institution: 'Complexe scolaire Tavelo', also: ['+243990000020'] },
  { login: 'eleve@demo.tavelo', who: 'élève de 6e primaire, enfant de parent@', institution: 'Complexe scolaire Tavelo', also: ['CST-2019-0033'] },
  { login: 'enseignant@demo.tavelo', who: 'enseignant', institution: 'Complexe scolaire Tavelo', also: ['ENS-CST-007', '+243990000021'] },
  { login: 'double@demo.tavelo', who: 'enseignant à l’université et parent à l’école', institution: 'les deux (choix à la connexion)', also: ['+243970000030'] },
  { login: 'institut@demo.tavelo', who: 'étudiante', institution: 'Institut supérieur pédagogique Tavelo', also: ['ISP-2024-0057', '+243840000040'] },
  { login: 'formateur@demo.tavelo', who: 'enseignant, sans module horaire', institution: 'Institut supérieur pédagogique Tavelo', also: ['ENS-ISP-003', '+243840000041'] },
];

/** Fills a new database with the three demo institutions. */
export function seedDatabase(db: Db, options: SeedOptions): void {
  // If any step throws, everything rolls back, so a half-filled demo is never kept and seeded_at
  // is never stored without its data.
  db.transaction(() => {
    const s = new Seeder(db, options.demoPassword, options.now);
    seedUniversity(s);
    seedSchool(s);
    seedInstitute(s);
    // The demo's dates are stored as fixed values and do not move with the clock, so the moment
    // and the academic year they were computed from are kept beside them.
    setSetting(db, 'seeded_at', options.now.toISOString());
    setSetting(db, 'seeded_year', String(s.yearStart));
    // The start-up banner shows the password only when it is the documented default.
    setSetting(db, 'demo_password_is_default', options.demoPassword === DEFAULT_DEMO_PASSWORD ? '1' : '0');
  })();
}
