export interface PasswordFields {
  current: string;
  next: string;
  confirmation: string;
}

/**
 * The first local refusal of a password change, or none when the request may be sent.
 * Nothing is trimmed: the texts go to the server exactly as typed.
 */
export function passwordProblem(fields: PasswordFields, forced: boolean): string | null {
  if (fields.current === '' || fields.next === '') return 'Saisissez le mot de passe actuel et le nouveau.';
  if (fields.confirmation !== fields.next) return 'La confirmation du mot de passe ne correspond pas.';
  // A voluntary change leaves this rule to the server.
  if (forced && fields.next === fields.current) return 'Choisissez un mot de passe différent de l’actuel.';
  return null;
}
