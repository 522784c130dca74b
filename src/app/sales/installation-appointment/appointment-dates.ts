import { parseDateTime } from '../../core/http/reply-dates';

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const NO_SECONDS = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2})(Z|[+-]\d{2}:\d{2})?$/;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The moment an ISO-8601 text names, or null when it names none. A day alone is local midnight
 * (not UTC midnight, as `Date` would read it), so its calendar day never shifts by the zone.
 */
export function parseIsoText(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const day = DAY_ONLY.exec(value);
  if (!day) return parseDateTime(value.replace(NO_SECONDS, (_all, hhmm: string, zone = '') => `${hhmm}:00${zone}`));
  const [year, month, date] = day.slice(1).map(Number);
  const local = new Date(2000, month - 1, date);
  local.setFullYear(year, month - 1, date);
  return local.getMonth() === month - 1 && local.getDate() === date ? local : null;
}

/** "yyyy-MM-dd" of a moment in the phone's time zone. */
export function localDayText(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** The calendar day of an ISO-8601 text in the phone's time zone, or null for a text that is none. */
export function dayTextOf(value: unknown): string | null {
  const at = parseIsoText(value);
  return at ? localDayText(at) : null;
}

/** The same clock time on the next calendar day; month and year roll over. */
export function sameTimeTomorrow(now: Date): Date {
  const next = new Date(now.getTime());
  next.setDate(next.getDate() + 1);
  return next;
}

/**
 * The date picker reads the digits of a text and ignores its zone, so a UTC text would show the
 * UTC day; it gets the same moment written in local time instead.
 */
export function pickerText(value: unknown): string | undefined {
  const at = parseIsoText(value);
  if (!at) return undefined;
  return `${localDayText(at)}T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}
