// Nothing loads twice: the API requests from opening the app to the home's dashboard, after a
// reload of the tab, and while the bottom tabs are switched back and forth.
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, signIn, test } from './support';

const visible = (locator: Locator) => locator.filter({ visible: true });
/** Each bottom tab and the home title it shows. */
const TABS: [string, RegExp][] = [
  ['Cours', /^Mes cours$/],
  ['Notes', /^Mes notes$/],
  ['Frais', /^Frais /],
  ['Menu', /^Menu$/],
  ['Accueil', /^Accueil$/],
];

interface ApiLog {
  /** "METHOD /path?query" of every API request, in the order sent */
  sent: string[];
  /** resolves once no API request has been running nor started for a while */
  quiet(): Promise<void>;
}

function recordApi(page: Page): ApiLog {
  const sent: string[] = [];
  let running = 0;
  let lastChange = Date.now();
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (request) => {
    if (!isApi(request.url())) return;
    const url = new URL(request.url());
    sent.push(`${request.method()} ${url.pathname}${url.search}`);
    running += 1;
    lastChange = Date.now();
  });
  const ended = (request: { url(): string }) => {
    if (!isApi(request.url())) return;
    running -= 1;
    lastChange = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    sent,
    quiet: () =>
      expect.poll(() => running === 0 && Date.now() - lastChange > 800, { intervals: [200], timeout: 10_000 }).toBe(true),
  };
}

/** The requests sent more than once. */
function repeated(sent: readonly string[]): string[] {
  return [...new Set(sent.filter((line, i) => sent.indexOf(line) !== i))];
}

async function dashboardShown(page: Page): Promise<void> {
  await expect(visible(page.getByTestId('home-title'))).toHaveText('Accueil');
  await expect(visible(page.getByText('Quiz ouverts', { exact: true })).first()).toBeVisible();
}

for (const { login, dashboard } of [
  { login: 'etudiant@demo.tavelo', dashboard: /^GET \/api\/v1\/student\/dashboard$/ },
  { login: 'parent@demo.tavelo', dashboard: /^GET \/api\/v1\/student\/dashboard\?student_id=\d+$/ },
]) {
  test(`${login}: each request once to the dashboard, once more after a reload, none on tab switches`, async ({ page }) => {
    const api = recordApi(page);
    await openApp(page);
    await signIn(page, login);
    await dashboardShown(page);
    await api.quiet();
    const signedIn = [...api.sent];
    expect(signedIn[0]).toBe('POST /api/v1/login');
    expect(signedIn.filter((line) => dashboard.test(line))).toHaveLength(1);
    expect(repeated(signedIn)).toEqual([]);

    // A reload restores the session: who the user is, then the same dashboard, each once.
    await page.reload();
    await dashboardShown(page);
    await api.quiet();
    const restored = api.sent.slice(signedIn.length);
    expect(restored).toContain('GET /api/v1/me');
    expect(restored.filter((line) => dashboard.test(line))).toHaveLength(1);
    expect(restored).not.toContain('POST /api/v1/login');
    expect(repeated(restored)).toEqual([]);

    // A tab may load when first shown; coming back to it loads nothing again.
    const visitAll = async () => {
      for (const [label, title] of TABS) {
        await page.getByRole('tab', { name: label, exact: true }).click();
        await expect(visible(page.getByTestId('home-title'))).toHaveText(title);
      }
      await api.quiet();
    };
    await visitAll();
    const firstRound = api.sent.length;
    expect(repeated(api.sent.slice(signedIn.length + restored.length))).toEqual([]);
    await visitAll();
    expect(api.sent.slice(firstRound)).toEqual([]);
  });
}
