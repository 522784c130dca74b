const DATE_TIME = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(\.\d+)?(([+-])(\d\d):(\d\d)|Z)?$/;

/**
 * The date-time a whole text denotes, or null. Without a zone it is local time; the fraction
 * counts to the millisecond. A text that matches but names no real moment (month 13) stays text.
 */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const ms = m[7] ? Number(m[7].slice(1, 4).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(2000, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
  } else {
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year, month - 1, day);
    const offsetMinutes = m[8] === 'Z' ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11]));
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  // A day past the month's end rolls over; such a text names no real date.
  const check = m[8] === undefined ? date.getDate() : new Date(Date.UTC(year, month - 1, day)).getUTCDate();
  return check === day ? date : null;
}

/**
 * Replaces, in place, every date-time text of a reply body by its date, at any depth. An object
 * whose `content` holds a value is walked only inside that member.
 */
export function convertDates(value: unknown): unknown {
  if (typeof value === 'string') return parseDateTime(value) ?? value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = convertDates(value[i]);
    return value;
  }
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    if ('content' in record && record['content']) {
      record['content'] = convertDates(record['content']);
      return record;
    }
    for (const key of Object.keys(record)) record[key] = convertDates(record[key]);
  }
  return value;
}
