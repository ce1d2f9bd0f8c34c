import { registerRootComponent } from 'expo';

import Main from '../main';

export { startUp } from '../main';

/** Registers the app's root component. */
export function registerMain(): void {
  registerRootComponent(Main);
}
