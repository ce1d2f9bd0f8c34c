import { createNavigationContainerRef } from '@react-navigation/native';

/** Handle on the root navigation stack. */
export const navigatorKey = createNavigationContainerRef();

// Placeholder until the toast host lands with the app shell.
export function toast(_message: string, _error = false): void {}
