// The public page a controller reaches by scanning a student card: plain French HTML, no script,
// only whether the card is valid and who holds it.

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

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f6fb;color:#0a0f1a}
main{max-width:480px;margin:0 auto;padding:24px 16px}
.status{border-radius:16px;padding:20px;color:#fff;margin-bottom:16px}
.ok{background:#0f9f6e}.ko{background:#d64545}.unknown{background:#5a6a84}
.status h1{margin:0 0 4px;font-size:24px}.status p{margin:0;font-size:15px}
dl{background:#fff;border:1px solid #e3e9f2;border-radius:16px;padding:8px 16px;margin:0}
dt{color:#5a6a84;font-size:13px;margin-top:10px}dd{margin:2px 0 10px;font-weight:700;font-size:16px}
footer{color:#5a6a84;font-size:12px;text-align:center;margin-top:20px}`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
<footer>Page officielle de vérification · NORU-Tavelo</footer>
</main>
</body>
</html>
`;
}

/** The check page of a known card. */
export function cardPage(check: CardCheck): string {
  const e = escapeHtml;
  const status = check.valid
    ? `<section class="status ok"><h1>Carte valide</h1><p>Valable jusqu’au ${e(longDate(check.expires_on))}</p></section>`
    : `<section class="status ko"><h1>Carte expirée</h1><p>Expirée depuis le ${e(longDate(check.expires_on))}</p></section>`;
  const rows: [string, string][] = [
    ['Établissement', check.institution],
    ['Titulaire', check.holder],
    ['Classe', check.class ?? '—'],
    ['Année', check.year],
  ];
  const list = rows.map(([label, value]) => `<dt>${e(label)}</dt><dd>${e(value)}</dd>`).join('\n');
  return page(`${check.valid ? 'Carte valide' : 'Carte expirée'} — ${check.institution}`, `${status}\n<p>${e(check.kind)}</p>\n<dl>\n${list}\n</dl>`);
}

/** The page of a code that names no card. */
export function unknownCardPage(): string {
  return page(
    'Carte inconnue',
    '<section class="status unknown"><h1>Carte inconnue</h1><p>Aucune carte ne correspond à ce code. Vérifiez le QR code scanné ou adressez-vous à l’établissement.</p></section>',
  );
}
