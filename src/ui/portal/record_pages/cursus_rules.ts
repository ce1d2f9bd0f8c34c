import { Fmt } from '../../../core/format';
import type { Json, JsonMap } from '../../../core/json';
import { asMap, str } from '../../widgets/common/values';

const present = (v: Json | undefined): boolean => v !== null && v !== undefined;

export interface Row {
  label: string;
  value: string;
}

// ---------------------------------------------------------------- cursus

/** Programme and faculty, those given, joined; empty when neither is. */
export function programLine(item: JsonMap): string {
  return [item.program, item.faculty].filter(present).map((v) => str(v)).join(' · ');
}

/**
 * The green line of an enrolment (decision · score · mention), or none when it has neither a
 * decision nor an average. The score is the average out of 20 in higher education, the
 * percentage at school.
 */
export function outcomeLine(item: JsonMap, isHigher: boolean): string | null {
  if (!present(item.final_decision) && !present(item.average)) return null;
  const parts: string[] = [];
  if (present(item.final_decision)) parts.push(str(item.final_decision));
  if (present(item.average)) parts.push(isHigher ? `moyenne ${Fmt.n(item.average)}/20` : `${Fmt.n(item.percentage)} %`);
  if (present(item.mention)) parts.push(str(item.mention));
  return parts.join(' · ');
}

/** The admission card's rows; none at all without a school of origin or a diploma. */
export function admissionRows(admission: JsonMap): Row[] {
  if (!present(admission.previous_school) && !present(admission.diploma)) return [];
  const rows: Row[] = [];
  if (present(admission.previous_school)) rows.push({ label: 'École de provenance', value: str(admission.previous_school) });
  if (present(admission.diploma)) {
    const year = present(admission.diploma_year) ? ` (${str(admission.diploma_year)})` : '';
    rows.push({ label: 'Diplôme', value: `${str(admission.diploma)}${year}` });
  }
  if (present(admission.diploma_percentage)) rows.push({ label: 'Pourcentage', value: `${Fmt.n(admission.diploma_percentage)} %` });
  return rows;
}

// ---------------------------------------------------------------- profile

/** The identity card; `w` is the institution's vocabulary. */
export function identityRows(student: JsonMap, w: (word: string) => string): Row[] {
  const cls = asMap(student.class);
  const birthPlace = present(student.birth_place) ? ` à ${str(student.birth_place)}` : '';
  const rows: Row[] = [
    { label: 'Sexe', value: student.sex === 'F' ? 'Féminin' : 'Masculin' },
    { label: 'Né(e) le', value: `${Fmt.date(student.birth_date)}${birthPlace}` },
    { label: 'Nationalité', value: str(student.nationality) },
  ];
  if (present(student.province_origin)) {
    rows.push({
      label: 'Origine',
      value: [student.territory_origin, student.province_origin].filter(present).map((v) => str(v)).join(', '),
    });
  }
  rows.push({ label: w('Class'), value: str(cls.name) });
  if (present(cls.program)) rows.push({ label: w('program'), value: str(cls.program) });
  rows.push({ label: 'Statut', value: str(student.status_label) });
  return rows;
}

/** The contact card: the e-mail falls back to the account's. */
export function contactRows(student: JsonMap, account: JsonMap): Row[] {
  return [
    { label: 'Téléphone', value: str(student.phone) },
    { label: 'E-mail', value: str(present(student.email) ? student.email : account.email) },
    { label: 'Adresse', value: str(student.address) },
    { label: 'Compte', value: str(account.email) },
  ];
}

/** The guardian card, or none without a guardian's name. */
export function guardianRows(guardian: JsonMap): Row[] {
  if (!present(guardian.name)) return [];
  const rows: Row[] = [{ label: 'Nom', value: str(guardian.name) }];
  if (present(guardian.relation)) rows.push({ label: 'Lien', value: str(guardian.relation) });
  rows.push({ label: 'Téléphone', value: str(guardian.phone) });
  if (present(guardian.email)) rows.push({ label: 'E-mail', value: str(guardian.email) });
  return rows;
}

/** What the contact dialog starts with: a parent edits the phone of their own account. */
export function contactInitial(role: string, profile: JsonMap): { phone: string; address: string } {
  const student = asMap(profile.student);
  const phone = role === 'parent' ? asMap(profile.account).phone : student.phone;
  return { phone: str(phone, ''), address: str(student.address, '') };
}
