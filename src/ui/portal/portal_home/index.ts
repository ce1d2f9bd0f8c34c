export { PortalHome } from './portal_home';
export { ChildSwitcher, ChildSwitcherHint } from './child_switcher';
export { PortalMenu } from './portal_menu';
