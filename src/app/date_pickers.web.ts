import type * as pickers from 'react-native-paper-dates';

/** The date and time pickers, their French texts registered. */
export type DatePickers = typeof pickers;

// Seldom opened: in the browser their code and translations are a bundle of their own, fetched
// on first use instead of at start-up.
export async function loadDatePickers(): Promise<DatePickers> {
  const module = await import('react-native-paper-dates');
  module.registerTranslation('fr', module.fr);
  return module;
}
