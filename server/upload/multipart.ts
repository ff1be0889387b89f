/** One part of a multipart/form-data body. */
export interface MultipartPart {
  name: string;
  /** Set for file parts. */
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

export interface MultipartLimits {
  maxParts: number;
  /** The largest text field. */
  maxFieldBytes: number;
  /** The largest file part; 0 refuses file parts. */
  maxFileBytes: number;
}

/**
 * Lets a caller tell malformed input from other failures: formFields answers 400 for this class
 * and rethrows the rest.
 */
export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

const MAX_HEADER_BYTES = 8 * 1024;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary of a multipart/form-data content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  // Group 1 is the quoted form, which may hold spaces; group 2 is the bare form, which stops at a
  // space, semicolon or quote.
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

function dispositionParam(disposition: string, key: string): string | null {
  // The semicolon required before the key keeps "name" from matching inside "filename". A quoted
  // value may contain backslash escapes, which are undone before it is returned.
  const m = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition);
  if (m) return m[1].replace(/\\(.)/g, '$1');
  const bare = new RegExp(`;\\s*${key}=([^\\s;"]+)`, 'i').exec(disposition);
  return bare ? bare[1] : null;
}

/** Parses a whole body held in memory (the route's body limit bounds it); malformed input throws. */
export function parseMultipart(body: Buffer, boundary: string, limits: MultipartLimits): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  // The line break before a delimiter belongs to the delimiter, so searching for both together
  // keeps those two bytes out of the part's data.
  const next = Buffer.from(`\r\n--${boundary}`);
  let pos: number;
  if (body.subarray(0, delimiter.length).equals(delimiter)) pos = delimiter.length;
  else {
    // Bytes ahead of the first delimiter are skipped, not parsed.
    const first = body.indexOf(next);
    if (first < 0) throw new MultipartError('no boundary');
    pos = first + next.length;
  }

  const parts: MultipartPart[] = [];
  for (;;) {
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts; // "--": the closing delimiter
    // Whitespace may follow a delimiter before its line break.
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    // Past the end of the body the slice is empty or short, so input cut off right after a
    // delimiter is refused here.
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw new MultipartError('bad delimiter line');
    pos += 2;

    const headerEnd = body.indexOf(HEADER_END, pos);
    if (headerEnd < 0 || headerEnd - pos > MAX_HEADER_BYTES) throw new MultipartError('bad part headers');
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      // A colon at index 0 means an empty header name, refused just like a missing colon.
      if (colon <= 0) throw new MultipartError('bad header line');
      // Names are lowercased so the lookups below match any casing; a repeated header keeps its
      // last value.
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const dataStart = headerEnd + HEADER_END.length;
    const dataEnd = body.indexOf(next, dataStart);
    if (dataEnd < 0) throw new MultipartError('unterminated part');

    const disposition = headers.get('content-disposition') ?? '';
    if (!/^form-data\s*(;|$)/i.test(disposition)) throw new MultipartError('not a form field');
    const name = dispositionParam(disposition, 'name');
    if (name === null) throw new MultipartError('field without a name');
    const filename = dispositionParam(disposition, 'filename');
    const size = dataEnd - dataStart;
    if (filename !== null) {
      if (size > limits.maxFileBytes) throw new MultipartError('file too large');
    } else if (size > limits.maxFieldBytes) {
      throw new MultipartError('field too large');
    }
    // Checked before the push: with maxParts 4, the fifth part throws.
    if (parts.length >= limits.maxParts) throw new MultipartError('too many parts');
    // The data is a view onto body, not a copy, so changing the body's bytes later would change
    // the part.
    parts.push({
      name,
      filename,
      contentType: headers.get('content-type') ?? null,
      data: body.subarray(dataStart, dataEnd),
    });
    pos = dataEnd + next.length;
  }
}
