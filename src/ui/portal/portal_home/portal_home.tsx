import { useState } from 'react';

import { useAppState } from '../../../app/state';
import { EmptyState, HomeFrame, type HomeBody, type HomeDestination } from '../../widgets/common';
import { NotificationsButton } from '../../widgets/shared_pages/notifications';
import { DashboardPage } from '../dashboard_page';
import { portalPages } from '../portal_pages';
import { ChildSwitcher } from './child_switcher';
import { PortalMenu } from './portal_menu';
import { homeTitle, shortNameOf } from './portal_rules';

// "Frais" for every institution: the institution's word is for the title only.
const DESTINATIONS: HomeDestination[] = [
  { key: 'home', title: 'Accueil', accessibilityLabel: 'Accueil', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'courses', title: 'Cours', accessibilityLabel: 'Cours', focusedIcon: 'book-open-variant', unfocusedIcon: 'book-open-variant-outline' },
  { key: 'grades', title: 'Notes', accessibilityLabel: 'Notes', focusedIcon: 'star', unfocusedIcon: 'star-outline' },
  { key: 'fees', title: 'Frais', accessibilityLabel: 'Frais', focusedIcon: 'wallet', unfocusedIcon: 'wallet-outline' },
  { key: 'menu', title: 'Menu', accessibilityLabel: 'Menu', focusedIcon: 'view-grid', unfocusedIcon: 'view-grid-outline' },
];

function ComingSoon({ title }: { title: string }) {
  return <EmptyState icon="progress-clock" title={title} subtitle="Bientôt disponible." />;
}

/** The portal: the selected tab's title, the five tab bodies kept alive, the bottom navigation. */
export function PortalHome() {
  const state = useAppState();
  const [index, setIndex] = useState(0);
  const fees = state.w('Fees');
  const child = state.childId ?? '';

  // The first four are made afresh for each followed child, and so load that child's data.
  const bodies: HomeBody[] = [
    { key: `d${child}`, element: <DashboardPage onTab={setIndex} /> },
    { key: `c${child}`, element: portalPages.coursesTab?.() ?? <ComingSoon title={homeTitle(1, fees)} /> },
    { key: `g${child}`, element: portalPages.gradesTab?.() ?? <ComingSoon title={homeTitle(2, fees)} /> },
    { key: `f${child}`, element: portalPages.paymentsTab?.() ?? <ComingSoon title={homeTitle(3, fees)} /> },
    { key: 'menu', element: <PortalMenu /> },
  ];

  return (
    <HomeFrame
      title={homeTitle(index, fees)}
      subtitle={shortNameOf(state.institution)}
      actions={[state.isParent ? <ChildSwitcher key="child" /> : null, <NotificationsButton key="bell" />]}
      destinations={DESTINATIONS}
      bodies={bodies}
      index={index}
      onIndex={setIndex}
      testID="portal-tabs"
    />
  );
}
