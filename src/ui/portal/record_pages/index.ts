// The student's record: grades, results, cursus, profile, card, fees and payment declarations.
export * from './grades';
export * from './results';
export * from './cursus';
export * from './profile';
export * from './card';
export * from './payments';
export * from './pay_form';
