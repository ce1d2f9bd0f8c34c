import { toast } from '../../../app/globals';
import { isJsonMap } from '../../../core/json';
import { ApiException } from '../../../data/api';
import { errorText } from '../../../core/error_text';
import { str } from './values';

/**
 * Sends one write and tells the user how it went: `success`, or else the answer's `message`, as
 * a toast (an empty `success` keeps it quiet); the failure as an error toast. Resolves with the
 * answer (true when there is none) or undefined after a failure, so callers can test it.
 */
export async function run<T>(action: () => Promise<T>, success?: string): Promise<NonNullable<T> | true | undefined> {
  let answer: T;
  try {
    answer = await action();
  } catch (error) {
    toast(error instanceof ApiException ? error.message : `Erreur : ${errorText(error)}`, true);
    return undefined;
  }
  const text = success ?? (isJsonMap(answer) ? str(answer.message, '') : '');
  if (text !== '') toast(text, false);
  return answer ?? true;
}
