/**
 * The failure a caller of a backend operation receives. `error` is the JSON object embedded in
 * the backend's message, else that message, else the failure itself; screens show its
 * `errorMessage` or `message`.
 */
export class ApiError {
  constructor(public readonly error: unknown) {}
}

/**
 * The object between the first "{" that has a "}" after it on the same line and the last "}"
 * on that line; the message itself when there is none or it is not valid JSON.
 */
export function errorFromMessage(message: string): unknown {
  for (const line of message.split(/\r\n|\r|\n/)) {
    const open = line.indexOf('{');
    const close = line.lastIndexOf('}');
    if (open !== -1 && close > open) {
      const inner = line.slice(open + 1, close);
      if (!inner) return message;
      try {
        const value: unknown = JSON.parse(`{${inner}}`);
        return typeof value === 'object' && value !== null ? value : message;
      } catch {
        return message;
      }
    }
  }
  return message;
}
