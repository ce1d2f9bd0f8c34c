export * from './payments';
export * from './pay_form';
