// Every page must draw ANY answer the server might send without throwing (the harness is in
// src/testing/robustness.tsx). A screen joins with one line in the table of its area: the shared
// widgets and pages here, the portal's and the teacher's beside their pages.
import { AppState } from '../app/state';
import { Brand, Status } from '../app/theme';
import { Fmt } from '../core/format';
import type { Json } from '../core/json';
import { ApiException } from '../data/api';
import {
  ApiView,
  Avatar,
  BusyButton,
  EmptyState,
  ErrorState,
  HeroCard,
  HeroText,
  InfoRow,
  Kpi,
  KpiGrid,
  MenuTile,
  PageList,
  Pill,
  SectionTitle,
  WarnBanner,
  asList,
  asMap,
  initialsOf,
  str,
} from './widgets/common';
import { InstitutionSheet } from './screens/institution_sheet';
import { institutionsOf } from './screens/login_submission';
import { NotificationsButton, NotificationsPage } from './widgets/shared_pages/notifications';
import { PasswordPage } from './widgets/shared_pages/password_page';
import { AccountHeader } from './widgets/shared_pages/account';
import { AnnouncementPage, AnnouncementsPage } from './widgets/shared_pages/announcements';
import { TimetablePage, TimetableView } from './widgets/shared_pages/timetable';
import { noop, rendersAnyAnswer, type Entry } from '../testing/robustness';

/**
 * Turns a ready value into a loader for ApiView: the outer call fixes the answer, and the inner
 * one hands it back as a promise that is already resolved. The "ApiView with a watch" row uses it
 * to feed the answer straight to the view, without the API client.
 */
const loaded = (answer: Json) => () => Promise.resolve(answer);

/** A page as screens write it: a loading view whose builder reads the answer through the helpers. */
function SamplePage({ path }: { path: string }) {
  // The loader goes through AppState.I.api, so the answer arrives from the client and not as a
  // prop. That is why this page's row in the table has a render function without an argument.
  // AppState.I is read when the loader runs, not when the element is built.
  return (
    <ApiView
      loader={() => AppState.I.api.get(path)}
      builder={(data, reload) => {
        // The builder makes no type check of its own. The property reads on m, and the map and
        // length calls on items, rely on asMap and asList giving an object and an array whatever
        // the answer was. Reading data.items directly would throw on a null answer.
        const m = asMap(data);
        // The same items are drawn twice, and their value is read in two ways: as money in the Kpi
        // tiles and as a date in the InfoRow lines. One odd value therefore passes through both
        // formatters. The keys come from the position, since an arbitrary answer promises no
        // usable id.
        const items = asList(m.items);
        // An empty list leaves the grid without tiles and shows the EmptyState in place of the
        // lines, so both shapes of the page get drawn. Texts that may be absent, such as
        // photo_url, color and caption, are read with '' as their fallback.
        return (
          <PageList>
            <HeroCard>
              <HeroText>{str(m.name)}</HeroText>
              <Avatar photoUrl={str(m.photo_url, '')} initials={initialsOf(m.name)} size={56} />
            </HeroCard>
            <SectionTitle title={str(m.title)} trailing={<Pill text={str(m.status)} color={Brand.parse(str(m.color, ''))} />} />
            <KpiGrid>
              {items.map((it, i) => (
                <Kpi key={i} label={str(it.label)} value={Fmt.money(it.value, str(m.currency, 'USD'))} caption={str(it.caption, '')} onTap={reload} />
              ))}
            </KpiGrid>
            {items.length === 0 ? <EmptyState icon="inbox-outline" title="Rien à afficher" /> : null}
            {items.map((it, i) => (
              <InfoRow key={`r${i}`} label={str(it.label)} value={Fmt.date(it.value)} />
            ))}
          </PageList>
        );
      }}
    />
  );
}

/**
 * In each row, keys lists field names its page reads, with nested levels side by side (items next
 * to label). A render without an argument leaves the page to load its own data; one with an
 * argument passes the answer as props, or stores it in AppState.I.me first. In that last form the
 * comma expression still returns the element, and the assignment is done before the component
 * renders. In the 409 row, institutionsOf gives null for a missing or empty list, and the ?? []
 * then draws the sheet with no choices.
 */
const TABLE: readonly Entry[] = [
  { name: 'sample page over the client', keys: ['name', 'photo_url', 'title', 'status', 'color', 'currency', 'items', 'label', 'value', 'caption'], render: () => <SamplePage path="/sample" /> },
  { name: 'long PageList', keys: ['label', 'value'], render: (a) => <PageList data={asList(a)} renderItem={(it) => <InfoRow label={str(it.label)} value={str(it.value)} />} keyExtractor={(_, i) => String(i)} empty={<EmptyState icon="inbox" title="Aucun élément" subtitle={str(asMap(a).label, '')} />} /> },
  { name: 'ApiView with a watch', keys: ['message'], render: (a) => <ApiView loader={loaded(a)} watch={asMap(a).message} builder={(d) => <ErrorState message={str(asMap(d).message)} onRetry={noop} />} /> },
  { name: 'Kpi', keys: ['label', 'value', 'caption', 'color'], render: (a) => <Kpi label={str(asMap(a).label)} value={str(asMap(a).value)} caption={str(asMap(a).caption, '')} color={Brand.parse(str(asMap(a).color, ''), Status.ink)} /> },
  { name: 'MenuTile', keys: ['label', 'unread', 'color'], render: (a) => <MenuTile icon="bell" label={str(asMap(a).label)} onTap={noop} badge={Fmt.toD(asMap(a).unread) ?? 0} color={Brand.parse(str(asMap(a).color, ''))} /> },
  { name: 'Avatar', keys: ['photo_url', 'name'], render: (a) => <Avatar photoUrl={str(asMap(a).photo_url, '')} initials={initialsOf(asMap(a).name)} size={48} /> },
  { name: 'banners and buttons', keys: ['text', 'danger', 'busy'], render: (a) => <><WarnBanner text={str(asMap(a).text)} icon="alert" danger={asMap(a).danger === true} /><BusyButton busy={asMap(a).busy === true} label={str(asMap(a).text)} onPressed={noop} /></> },
  { name: 'NotificationsPage', keys: ['items', 'unread', 'id', 'title', 'body', 'created_at', 'read', 'icon'], render: () => <NotificationsPage /> },
  { name: 'NotificationsButton', keys: ['unread_notifications'], render: (a) => ((AppState.I.me = asMap(a)), <NotificationsButton />) },
  { name: 'PasswordPage forced', keys: ['user', 'name', 'must_change_password'], render: (a) => ((AppState.I.me = asMap(a)), <PasswordPage forced />) },
  { name: 'PasswordPage voluntary', keys: ['user', 'name'], render: (a) => ((AppState.I.me = asMap(a)), <PasswordPage forced={false} />) },
  { name: 'InstitutionSheet over a 409 body', keys: ['message', 'institutions', 'name', 'slug'], render: (a) => <InstitutionSheet message={str(asMap(a).message)} institutions={institutionsOf(new ApiException(409, 'Choisissez.', asMap(a))) ?? []} onChoose={noop} /> },
  { name: 'AnnouncementsPage', keys: ['items', 'id', 'title', 'body', 'category', 'category_label', 'pinned', 'published_at', 'course', 'author'], render: () => <AnnouncementsPage path="/student/announcements" /> },
  { name: 'AnnouncementPage', keys: ['title', 'body', 'category', 'category_label', 'published_at', 'expires_at', 'course', 'author', 'class', 'attachment_url'], render: (a) => <AnnouncementPage announcement={asMap(a)} /> },
  { name: 'TimetablePage', keys: ['days', 'day', 'label', 'slots', 'today', 'starts_at', 'ends_at', 'course', 'teacher', 'room', 'kind', 'color'], render: () => <TimetablePage /> },
  { name: 'TimetableView teacher form', keys: ['days', 'day', 'label', 'slots', 'today', 'starts_at', 'ends_at', 'course', 'class', 'room', 'kind', 'color'], render: (a) => <TimetableView timetable={asMap(a)} forTeacher /> },
  { name: 'AccountHeader', keys: ['user', 'name', 'photo_url', 'role_label', 'institution', 'type_label', 'current_year'], render: (a) => ((AppState.I.me = asMap(a)), <AccountHeader />) },
];

// No test is declared directly above, so they come from this call, made while the module loads,
// which is when Jest collects tests. It must stay below TABLE, because a const cannot be read
// before its declaration has run.
rendersAnyAnswer(TABLE);
