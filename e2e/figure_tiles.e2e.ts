// A figure tile shrinks a value too long for it instead of cutting it: browsers ignore
// adjustsFontSizeToFit, so this is checked where it matters, in Chromium.
import type { Locator } from '@playwright/test';

import { expect, openApp, shot, signIn, test } from './support';

const visible = (locator: Locator) => locator.filter({ visible: true });
const FULL_SIZE = 21;

test('a long balance shrinks to fit its tile; a short figure keeps its size', async ({ page }) => {
  // The real answer, with a balance far too long for half the screen.
  await page.route('**/api/v1/student/dashboard*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { finance?: Record<string, unknown> } };
    body.data.finance = { ...body.data.finance, balance: 987654321012.5, cleared: false };
    await route.fulfill({ response, json: body });
  });
  await openApp(page);
  await signIn(page, 'etudiant@demo.tavelo');

  const values = visible(page.getByTestId('kpi-value'));
  const long = values.filter({ hasText: '987' });
  await expect(long).toBeVisible();
  const short = values.first();
  await expect(short).toHaveText('7');

  // Measured after the fonts have loaded and the tile has laid out: the size settles by itself.
  await expect
    .poll(async () => long.evaluate((e) => parseFloat(getComputedStyle(e).fontSize)))
    .toBeLessThan(FULL_SIZE - 3);
  const fit = await long.evaluate((e) => {
    const tile = e.closest('[data-testid="kpi-value-line"]')!.getBoundingClientRect();
    const text = e.getBoundingClientRect();
    return {
      size: parseFloat(getComputedStyle(e).fontSize),
      cut: e.scrollWidth > e.clientWidth + 1,
      insideLine: text.left >= tile.left - 1 && text.right <= tile.right + 1,
    };
  });
  expect(fit.size).toBeGreaterThanOrEqual(8);
  expect(fit.cut).toBe(false);
  expect(fit.insideLine).toBe(true);
  expect(await short.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBe(FULL_SIZE);
  await shot(page, 'kpi_long_value');
});
