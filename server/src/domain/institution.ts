/*
 * Turns an institution row and its current academic year into what the session shows. Words and
 * modules are held in the row as JSON text and parsed again on each call. The other functions read
 * them through wordsOf and modulesOf, so the rule for an empty column lives there alone.
 */
import { oneRow, type Db } from '../db/schema';
import type { InstitutionRow, Role } from '../context';

export type Words = Record<string, string>;

export function wordsOf(institution: InstitutionRow): Words {
  return institution.words ? (JSON.parse(institution.words) as Words) : {};
}

/**
 * Null means that no list is set, which hasModule takes as every module being on. A stored "[]" is
 * non-empty text, so it parses to an empty list and turns them all off.
 */
export function modulesOf(institution: InstitutionRow): string[] | null {
  return institution.modules ? (JSON.parse(institution.modules) as string[]) : null;
}

export function hasModule(institution: InstitutionRow, name: string): boolean {
  const modules = modulesOf(institution);
  return modules === null || modules.includes(name);
}

export interface CurrentYear {
  id: number;
  label: string;
  starts_on: string;
  ends_on: string;
}

export function currentYear(db: Db, institutionId: number): CurrentYear | undefined {
  return oneRow<CurrentYear>(
    db.prepare('SELECT id, label, starts_on, ends_on FROM academic_years WHERE institution_id = ? AND is_current = 1'),
    institutionId,
  );
}

/** The institution as the session object carries it. */
export function institutionJson(db: Db, institution: InstitutionRow) {
  return {
    id: institution.id,
    slug: institution.slug,
    name: institution.name,
    short_name: institution.short_name,
    type_label: institution.type_label,
    current_year: currentYear(db, institution.id)?.label ?? null,
    primary_color: institution.primary_color,
    accent_color: institution.accent_color,
    currency: institution.currency,
    is_higher: institution.is_higher === 1,
    modules: modulesOf(institution),
    words: wordsOf(institution),
    logo_url: institution.logo_url,
  };
}

export function roleLabel(institution: InstitutionRow, role: Role): string {
  // Only the student label can be replaced by the institution's own words.
  if (role === 'student') return wordsOf(institution).Student ?? 'Étudiant';
  return role === 'teacher' ? 'Enseignant' : 'Parent';
}
