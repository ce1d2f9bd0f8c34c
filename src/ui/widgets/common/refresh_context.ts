import { createContext, useContext } from 'react';

/** What a loading view lends the list it draws: its pull-to-refresh state and action. */
export interface Refresh {
  refreshing: boolean;
  onRefresh: () => void;
}

export const RefreshContext = createContext<Refresh | null>(null);

/** The pull-to-refresh of the enclosing loading view, or null outside one. */
export function useRefresh(): Refresh | null {
  return useContext(RefreshContext);
}
