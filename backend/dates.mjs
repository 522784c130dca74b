// Calendar helpers. The operator works in Riyadh time (UTC+3, no daylight saving); date-times in
// replies are written as its backend writes them: ISO-8601 local time without a zone.

const DAY_MS = 24 * 60 * 60 * 1000;
const RIYADH_OFFSET_MS = 3 * 60 * 60 * 1000;

const pad = (n, width = 2) => String(n).padStart(width, '0');

function dayText(utcMs) {
  const d = new Date(utcMs);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The day in Riyadh at `nowMs`, moved by `offsetDays`, as "yyyy-MM-dd". */
export function riyadhDay(nowMs, offsetDays = 0) {
  return dayText(nowMs + RIYADH_OFFSET_MS + offsetDays * DAY_MS);
}

/** Midnight UTC of a strict "yyyy-MM-dd" text, or null when it is no real day. */
export function parseDay(text) {
  const found = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typeof text === 'string' ? text : '');
  if (!found) return null;
  const ms = Date.UTC(Number(found[1]), Number(found[2]) - 1, Number(found[3]));
  return dayText(ms) === text ? ms : null;
}

export function addDays(day, count) {
  return dayText(parseDay(day) + count * DAY_MS);
}

export function daysBetween(fromDay, toDay) {
  return Math.round((parseDay(toDay) - parseDay(fromDay)) / DAY_MS);
}

/** 0 Sunday … 5 Friday, 6 Saturday. */
export function weekday(day) {
  return new Date(parseDay(day)).getUTCDay();
}

/** A local date-time text of a Riyadh day and a clock time, such as "2026-01-12T08:00:00". */
export function dateTime(day, time) {
  return `${day}T${time}`;
}

/** The Riyadh local time of `nowMs` as a date-time text with milliseconds. */
export function riyadhNow(nowMs) {
  return new Date(nowMs + RIYADH_OFFSET_MS).toISOString().replace('Z', '');
}
