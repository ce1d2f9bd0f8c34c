import { AppState } from '../../../app/state';
import { confirm } from '../common/dialogs';

/** The confirmed logout of the menus and of the forced password page. */
export async function logoutFlow(): Promise<void> {
  const yes = await confirm(
    'Déconnexion',
    'Voulez-vous vous déconnecter de NORU-Tavelo sur ce téléphone ?',
    'Se déconnecter',
    true,
  );
  // The root shows the login screen once the session is gone.
  if (yes) await AppState.I.logout();
}
