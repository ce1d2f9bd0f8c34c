// The public page a controller reaches by scanning a student card: only whether the card is
// valid and who holds it.
import { checkPage, escapeHtml, factList } from '../check_page';

export interface CardCheck {
  valid: boolean;
  /** the institution's word for the card */
  kind: string;
  institution: string;
  holder: string;
  class: string | null;
  year: string;
  expires_on: string;
}

const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

/** "31 juillet 2026" from "2026-07-31". */
export function longDate(ymd: string): string {
  const [y, m, d] = ymd.split('-').map(Number);
  return MONTHS[m - 1] ? `${d} ${MONTHS[m - 1]} ${y}` : ymd;
}

/** The check page of a known card. */
export function cardPage(check: CardCheck): string {
  const e = escapeHtml;
  const status = check.valid
    ? `<section class="status ok"><h1>Carte valide</h1><p>Valable jusqu’au ${e(longDate(check.expires_on))}</p></section>`
    : `<section class="status ko"><h1>Carte expirée</h1><p>Expirée depuis le ${e(longDate(check.expires_on))}</p></section>`;
  const list = factList([
    ['Établissement', check.institution],
    ['Titulaire', check.holder],
    ['Classe', check.class ?? '—'],
    ['Année', check.year],
  ]);
  return checkPage(`${check.valid ? 'Carte valide' : 'Carte expirée'} — ${check.institution}`, `${status}\n<p>${e(check.kind)}</p>\n${list}`);
}

/** The page of a code that names no card. */
export function unknownCardPage(): string {
  return checkPage(
    'Carte inconnue',
    '<section class="status unknown"><h1>Carte inconnue</h1><p>Aucune carte ne correspond à ce code. Vérifiez le QR code scanné ou adressez-vous à l’établissement.</p></section>',
  );
}
