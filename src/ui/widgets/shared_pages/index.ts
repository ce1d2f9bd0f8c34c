// Views shared by the portal and the teacher space.
export { AnnouncementCard, AnnouncementPage, AnnouncementsList, AnnouncementsPage } from './announcements';
export { SlotCard, TimetablePage, TimetableView } from './timetable';
export { AccountHeader } from './account';
export { PasswordPage } from './password_page';
export { logoutFlow } from './logout_flow';
export { NotificationsButton, NotificationsPage } from './notifications';
