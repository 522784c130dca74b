// Just enough of multipart/form-data (RFC 7578) to read the text fields of an encrypted request.

function boundaryOf(contentType) {
  // A missing header becomes an empty text here, fails the type check below and gives null instead
  // of throwing.
  const [type, ...params] = String(contentType || '').split(';');
  if (type.trim().toLowerCase() !== 'multipart/form-data') return null;
  for (const param of params) {
    const [name, ...rest] = param.split('=');
    if (name.trim().toLowerCase() === 'boundary') {
      // A boundary may itself hold "=", so everything after the first one is joined again.
      const value = rest.join('=').trim();
      return value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
    }
  }
  return null;
}

function fieldName(headerBlock) {
  for (const line of headerBlock.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0 || line.slice(0, colon).trim().toLowerCase() !== 'content-disposition') continue;
    const found = /;\s*name="([^"]*)"/i.exec(line.slice(colon + 1));
    if (found) return found[1];
  }
  return null;
}

/** The text fields of a multipart body, or null when the body is not multipart/form-data. */
export function readFormFields(body, contentType) {
  const boundary = boundaryOf(contentType);
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const fields = new Map();
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    // "--" after a delimiter closes the body.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    // Without a following delimiter the part is unfinished and is dropped; fields read before it
    // are kept.
    if (next < 0) break;
    const part = body.subarray(afterDelimiter, next);
    const headersEnd = part.indexOf('\r\n\r\n');
    if (headersEnd >= 0) {
      const name = fieldName(part.subarray(0, headersEnd).toString('utf8'));
      let value = part.subarray(headersEnd + 4);
      // The line break before a delimiter belongs to the delimiter. Just one is cut, so
      // "a\r\n\r\n" keeps the value "a\r\n".
      if (value.subarray(-2).toString() === '\r\n') value = value.subarray(0, -2);
      // Of two parts with the same name the first wins; parts without a name are skipped.
      if (name !== null && !fields.has(name)) fields.set(name, value.toString('utf8'));
    }
    // The delimiter that ended this part also opens the next one, so the search resumes on it.
    start = next;
  }
  return fields;
}
