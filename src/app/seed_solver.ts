// Phones keep everything in one bundle, the solver included.
export { solveSeededColors as bundledSeedSolver } from './seed_colors';
