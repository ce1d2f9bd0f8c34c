// The student's record: grades, results, cursus, profile and card.
export * from './grades';
export * from './results';
export * from './cursus';
export * from './profile';
export * from './card';
