// Small HTTP helpers shared by the API, the hooks and the static files.

/** A failure that ends a request with a status and a plain `{ message }` body. */
export class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * A backend failure whose message embeds a JSON object between braces, the form in which the
 * operator's backend reports business errors (the app extracts the object).
 */
export function businessError(status, prefix, errorMessage, code) {
  return new HttpError(status, `${prefix}: ${JSON.stringify({ errorMessage, code })}`);
}

export function sendJson(res, status, body, extraHeaders = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(text);
}

const MAX_BODY_BYTES = 5 * 1024 * 1024;

export function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Parses a JSON body of a hook request; an empty body is an empty record. */
export function parseJsonBody(buffer) {
  const text = buffer.toString('utf8').trim();
  if (!text) return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Body is not JSON');
  }
}
