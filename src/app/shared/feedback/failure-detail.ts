function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The line the detail alert shows for a failure: the backend record's `errorMessage`, else its
 * `message`; with no `error` member, the failure's own `message`. A backend error that embedded
 * no record arrives as plain text in `error`, and that text is shown as it is.
 */
export function failureDetail(failure: unknown): string {
  const record = (failure ?? {}) as { error?: unknown; message?: unknown };
  const error = record.error;
  if (error === undefined || error === null || error === '') return text(record.message);
  if (typeof error === 'string') return error;
  const inner = error as { errorMessage?: unknown; message?: unknown };
  return text(inner.errorMessage) || text(inner.message);
}

/** "dd/MM/yyyy HH:mm:ss" in the device's time zone, ASCII digits whatever the language. */
export function formatAlertTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${two(at.getDate())}/${two(at.getMonth() + 1)}/${String(at.getFullYear()).padStart(4, '0')} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}
