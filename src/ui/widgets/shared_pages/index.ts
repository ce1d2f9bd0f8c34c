// Views shared by the portal and the teacher space.
export { AnnouncementCard, AnnouncementPage, AnnouncementsList, AnnouncementsPage } from './announcements';
export { SlotCard, TimetablePage, TimetableView } from './timetable';
export { AccountHeader } from './account';
