// The public check pages (a student card, a receipt): plain French HTML, no script, one look.
import type { FastifyReply } from 'fastify';
import { FailureLimiter } from './security';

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

/** A whole check page: its title, then the body inside the page's frame. */
export function checkPage(title: string, body: string): string {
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

/** The definition list of a check page, every value escaped. */
export function factList(rows: [string, string][]): string {
  return `<dl>\n${rows.map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`).join('\n')}\n</dl>`;
}

/** The page of an address that guessed too many codes. */
function tooManyChecksPage(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return checkPage(
    'Trop de vérifications',
    `<section class="status unknown"><h1>Trop de vérifications</h1><p>Trop de codes inconnus ont été essayés depuis cette adresse : réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.</p></section>`,
  );
}

/**
 * Sends a check page under the per-address limit of anonymous lookups: a code that names nothing
 * counts as a failed guess, a known one is given back; past the limit, a short 429 page.
 */
export async function sendCheckPage(
  reply: FastifyReply,
  limiter: FailureLimiter,
  address: string,
  render: () => { known: boolean; html: string },
): Promise<FastifyReply> {
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('x-robots-tag', 'noindex');
  const attempt = await FailureLimiter.reserve([{ limiter, key: `ip:${address}` }]);
  if (typeof attempt === 'number') return reply.status(429).header('retry-after', String(attempt)).send(tooManyChecksPage(attempt));
  let page: { known: boolean; html: string };
  try {
    page = render();
  } catch (error) {
    attempt.release();
    throw error;
  }
  if (page.known) attempt.release();
  else attempt.fail();
  return reply.status(page.known ? 200 : 404).send(page.html);
}
