import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { css } from './colour';

// The roles the product's colours leave to the seed. Each role of a scheme is solved on access
// and costs the start-up time, so only these are asked for.
const SEEDED_ROLES = [
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiaryContainer',
  'onTertiary',
  'onTertiaryContainer',
  'errorContainer',
  'onErrorContainer',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;
export type SeededRole = (typeof SEEDED_ROLES)[number];
export type SeedSolver = (accent: number) => Record<SeededRole, string>;

/** The seed-derived roles of an accent, from its tonal palette. */
export const solveSeededColors: SeedSolver = (accent) => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(accent >>> 0), false, 0);
  const colours = {} as Record<SeededRole, string>;
  for (const role of SEEDED_ROLES) colours[role] = css(scheme[role]);
  return colours;
};
