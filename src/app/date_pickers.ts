import * as pickers from 'react-native-paper-dates';

/** The date and time pickers, their French texts registered. Phones carry one bundle: no wait. */
export type DatePickers = typeof pickers;

pickers.registerTranslation('fr', pickers.fr);

export function loadDatePickers(): Promise<DatePickers> {
  return Promise.resolve(pickers);
}
