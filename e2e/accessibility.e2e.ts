// Accessibility: axe-core on the app's states, the keyboard alone, and the accessibility tree.
import fs from 'node:fs';
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, shot, signIn, test } from './support';

const visible = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, value: string | RegExp) => visible(page.getByText(value, { exact: typeof value === 'string' }));
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

async function signInAs(page: Page, login: string): Promise<void> {
  await openApp(page);
  await signIn(page, login);
  await expect(tab(page, 'Accueil')).toBeVisible();
  await expect(text(page, /^Solde /)).toBeVisible();
}

// ---------------------------------------------------------------------------------------------
// 1. axe-core. Each state is how to reach it from a fresh page; a new screen adds its line here.

interface AxeState {
  name: string;
  reach(page: Page): Promise<void>;
}

const STATES: AxeState[] = [
  {
    name: 'login',
    reach: async (page) => {
      await openApp(page);
      await expect(text(page, 'Connexion')).toBeVisible();
    },
  },
  {
    name: 'server',
    reach: async (page) => {
      await openApp(page);
      await visible(page.getByRole('button', { name: 'Serveur', exact: true })).click();
      await expect(page.getByLabel('Adresse (URL)', { exact: true })).toBeVisible();
    },
  },
  { name: 'dashboard', reach: (page) => signInAs(page, 'etudiant@demo.tavelo') },
  {
    name: 'menu',
    reach: async (page) => {
      await signInAs(page, 'etudiant@demo.tavelo');
      await tab(page, 'Menu').click();
      await expect(text(page, 'Mon espace')).toBeVisible();
    },
  },
  {
    name: 'notifications',
    reach: async (page) => {
      await signInAs(page, 'etudiant@demo.tavelo');
      await visible(page.getByRole('button', { name: 'Notifications', exact: true })).click();
      await expect(visible(page.getByRole('button', { name: 'Tout marquer comme lu', exact: true }))).toBeVisible();
    },
  },
  {
    name: 'timetable',
    reach: async (page) => {
      await signInAs(page, 'etudiant@demo.tavelo');
      await tab(page, 'Menu').click();
      await visible(page.getByRole('button', { name: 'Horaire' })).click();
      await expect(visible(page.getByRole('tab')).first()).toBeVisible();
    },
  },
  { name: 'parent_dashboard', reach: (page) => signInAs(page, 'parent@demo.tavelo') },
  {
    name: 'child_switcher',
    reach: async (page) => {
      await signInAs(page, 'parent@demo.tavelo');
      await switcher(page).click();
      await expect(visible(page.getByText(/ — /))).toHaveCount(2);
    },
  },
  {
    name: 'logout_dialog',
    reach: async (page) => {
      await signInAs(page, 'etudiant@demo.tavelo');
      await tab(page, 'Menu').click();
      await visible(page.getByRole('button', { name: /Se déconnecter$/ })).click();
      await expect(visible(page.getByTestId('dialog'))).toBeVisible();
    },
  },
];

// Contrast is the Parts' colours, not ours to change here; anything else this severe fails.
const TOLERATED = new Set(['color-contrast']);
const BLOCKING = new Set(['critical', 'serious']);

const switcher = (page: Page) => visible(page.getByRole('button', { name: /changer d’élève$/i }));

const COUNTS = path.join(__dirname, 'artifacts', 'axe');

for (const state of STATES) {
  test(`axe: ${state.name}`, async ({ page }) => {
    await state.reach(page);
    // Let the opening animations settle, or axe reads half-faded colours and moving boxes.
    await page.waitForTimeout(400);
    await shot(page, `axe_${state.name}`);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const summary = violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }));
    fs.mkdirSync(COUNTS, { recursive: true });
    fs.writeFileSync(path.join(COUNTS, `${state.name}.json`), JSON.stringify(violations, null, 2));
    console.log(`axe ${state.name}: ${JSON.stringify(summary)}`);
    const blocking = violations
      .filter((v) => BLOCKING.has(v.impact ?? '') && !TOLERATED.has(v.id))
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(blocking).toEqual([]);
  });
}
