import type { SeedSolver } from './seed_colors';

// In the browser the solver comes with the homes' bundle (installSeedSolver).
export const bundledSeedSolver: SeedSolver | null = null;
