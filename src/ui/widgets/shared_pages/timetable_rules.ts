import { Brand } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import { jsonText, type Json, type JsonMap } from '../../../core/json';
import { asList, str } from '../common/values';

/** Today's day number of a timetable answer, decimals truncated; 1 when absent or unreadable. */
export function todayOf(timetable: JsonMap): number {
  const d = Fmt.toD(timetable.today);
  return d === null || !Number.isFinite(d) ? 1 : Math.trunc(d);
}

/** The 0-based index of the tab to open first: today's position when it is a day of the week shown. */
export function firstTabIndex(today: number, dayCount: number): number {
  return today >= 1 && today <= dayCount ? today - 1 : 0;
}

/** A day's tab text, marked when it is today. */
export function dayTabLabel(day: JsonMap, today: number): string {
  return Fmt.toD(day.day) === today ? `${str(day.label)} •` : str(day.label);
}

/** Whether any day of the week has a slot (an unpublished timetable has none). */
export function hasAnySlot(days: JsonMap[]): boolean {
  return days.some((d) => asList(d.slots).length > 0);
}

/** The slot's colour: its own when it names one (an unreadable one gives the default), else the accent. */
export function slotColor(slot: JsonMap, accent: number): number {
  const color: Json | undefined = slot.color;
  return color === null || color === undefined ? accent : Brand.parse(jsonText(color));
}

/** The slot's second line: the class (teacher) or the teacher (student), then the room. */
export function slotSubtitle(slot: JsonMap, forTeacher: boolean): string {
  return [str(slot[forTeacher ? 'class' : 'teacher'], ''), str(slot.room, '')].filter((p) => p !== '').join(' · ');
}

/** The slot's kind in capitals, COURS when it has none. */
export function slotKind(slot: JsonMap): string {
  return str(slot.kind, 'cours').toUpperCase();
}
