import { isJsonMap, jsonText } from '../../core/json';
import { ApiException } from '../../data/api';
import { errorText } from '../../core/error_text';

/** One institution offered after a 409 answer to the login. */
export interface InstitutionChoice {
  name: string;
  slug: string;
}

export const EMPTY_FIELDS = 'Saisissez votre identifiant et votre mot de passe.';
export const NO_INSTITUTION_CHOSEN = 'Choisissez votre institution pour vous connecter.';

export interface LoginSteps {
  /** The identifier field's text, read afresh (it is read again before the second attempt). */
  identifier: () => string;
  password: string;
  login: (login: string, password: string, institution?: string) => Promise<unknown>;
  /** Opens the institution sheet; completes with the chosen slug, or none when closed. */
  chooseInstitution: (message: string, institutions: InstitutionChoice[]) => Promise<string | null | undefined>;
  /** Whether the screen is still shown (the sheet is not opened over a screen that went away). */
  mounted: () => boolean;
  /** Called once the fields pass their check, before anything is sent. */
  sending?: () => void;
}

/** The institutions of a 409 refusal, or none when it carries no usable list. */
export function institutionsOf(error: unknown): InstitutionChoice[] | null {
  if (!(error instanceof ApiException) || error.status !== 409) return null;
  const list = isJsonMap(error.body) ? error.body.institutions : undefined;
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.map((item) => {
    const o = isJsonMap(item) ? item : {};
    const slug = jsonText(o.slug) ?? '';
    const name = jsonText(o.name) ?? '';
    return { slug, name: name === '' ? slug : name };
  });
}

/** The error line for a failed sign-in. */
export function loginFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return `Erreur : ${errorText(error)}`;
}

/**
 * Signs in with the fields' texts, asking for the institution when the login exists in several.
 * Completes with the error line to show, or none when the user is signed in.
 */
export async function submitLogin(steps: LoginSteps): Promise<string | null> {
  const identifier = steps.identifier().trim();
  if (identifier === '' || steps.password === '') return EMPTY_FIELDS;
  steps.sending?.();
  try {
    await steps.login(identifier, steps.password);
    return null;
  } catch (error) {
    const institutions = institutionsOf(error);
    if (institutions === null || !steps.mounted()) return loginFailureText(error);
    const slug = await steps.chooseInstitution((error as ApiException).message, institutions);
    if (slug === null || slug === undefined) return NO_INSTITUTION_CHOSEN;
    try {
      await steps.login(steps.identifier().trim(), steps.password, slug);
      return null;
    } catch (second) {
      return loginFailureText(second);
    }
  }
}
