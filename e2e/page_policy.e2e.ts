// The page policy is live in the browser: the app's own page carries it and the browser enforces
// it (the other journeys prove the app runs under it without a violation).
import { test as base } from '@playwright/test';

import { expect, openApp } from './support';

base('the app is served under a Content-Security-Policy that blocks foreign inline code', async ({ page }) => {
  const answer = await page.goto('/');
  const policy = answer?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toMatch(/script-src 'self'( 'sha256-[^']+')*;/);
  await openApp(page);
  const blocked = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), { once: true });
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true;';
        document.body.appendChild(script);
        setTimeout(() => resolve('not blocked'), 2000);
      }),
  );
  expect(blocked).toBe('script-src-elem');
  expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined();
});
