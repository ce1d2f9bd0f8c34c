import { RefreshControl, type RefreshControlProps } from 'react-native';

/** The list's pull-to-refresh: the platform's own on phones (the browser has its twin). */
export function PullToRefresh(props: RefreshControlProps) {
  return <RefreshControl {...props} />;
}
