// A small multipart/form-data reader (RFC 7578) for the avatar upload: text fields and files.

export interface MultipartPart {
  name: string;
  /** Present for file parts. */
  filename?: string;
  /**
   * Falls back to `text/plain` when the part has no Content-Type header.
   */
  contentType: string;
  /**
   * A view into the request body, not a copy, so it shares memory with that buffer.
   */
  data: Buffer;
}

/** The boundary of a multipart/form-data content type, or null for any other type. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  // Accepts a quoted or a bare boundary of 1 to 70 characters; the quoted form is tried first and
  // may contain spaces.
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]!) : null;
}

/**
 * Reads one parameter of a header, quoted or bare. The name must directly follow the semicolon, so
 * asking for `name` does not match inside `filename`.
 */
function headerParam(header: string, name: string): string | undefined {
  const m =
    new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ??
    new RegExp(`;\\s*${name}=([^;\\s]*)`, 'i').exec(header);
  // Undoes backslash escapes: `a\"b` becomes `a"b`.
  return m ? m[1]!.replace(/\\(.)/g, '$1') : undefined;
}

/** Splits a body into its parts; throws on a malformed body. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new Error('no multipart boundary in body');
  for (;;) {
    pos += delimiter.length;
    // Two dashes after the delimiter mark the end of the body; whatever follows is ignored.
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return parts;
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n')
      throw new Error('bad multipart delimiter');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new Error('unterminated part headers');
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to the delimiter, so it is left out of the data.
    // Searching from `headerEnd + 4` also finds the end of an empty part.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new Error('unterminated part');
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const type = headers.find((h) => /^content-type:/i.test(h));
    const name = headerParam(disposition, 'name');
    if (name === undefined) throw new Error('part without a name');
    const filename = headerParam(disposition, 'filename');
    parts.push({
      name,
      ...(filename !== undefined ? { filename } : {}),
      contentType: type ? type.slice(type.indexOf(':') + 1).trim() : 'text/plain',
      data: body.subarray(headerEnd + 4, next),
    });
    // Skips the line break, leaving `pos` on the delimiter, which the top of the loop steps over.
    pos = next + 2;
  }
}
