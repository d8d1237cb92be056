/** Just enough multipart/form-data for one uploaded file: parts, their names and bytes. */

export interface Part {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_PARTS = 10;
const MAX_HEADER_BYTES = 2048;

/** The boundary of a multipart/form-data content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

function dispositionParam(header: string, key: string): string | null {
  const m = new RegExp(`;\\s*${key}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, 'i').exec(header);
  if (!m) return null;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : (m[2] ?? null);
}

/** The parts of a body, or null when it is not well-formed for this boundary. */
export function parseMultipart(body: Buffer, boundary: string): Part[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const closing = Buffer.concat([CRLF, delimiter]);
  let at = body.indexOf(delimiter);
  if (at !== 0 && (at === -1 || !body.subarray(at - 2, at).equals(CRLF))) return null;
  const parts: Part[] = [];
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    if (!body.subarray(at, at + 2).equals(CRLF)) return null;
    at += 2;
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd === -1 || headerEnd - at > MAX_HEADER_BYTES) return null;
    const headers = body.subarray(at, headerEnd).toString('utf8').split('\r\n');
    const end = body.indexOf(closing, headerEnd + 4);
    if (end === -1) return null;
    let disposition: string | null = null;
    let contentType: string | null = null;
    for (const line of headers) {
      const colon = line.indexOf(':');
      if (colon === -1) return null;
      const name = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (name === 'content-disposition') disposition = value;
      else if (name === 'content-type') contentType = value;
    }
    if (!disposition || !/^form-data\s*(;|$)/i.test(disposition)) return null;
    const name = dispositionParam(disposition, 'name');
    if (name === null) return null;
    parts.push({
      name,
      fileName: dispositionParam(disposition, 'filename'),
      contentType,
      data: body.subarray(headerEnd + 4, end),
    });
    if (parts.length > MAX_PARTS) return null;
    at = end + 2;
  }
}

export interface ImageKind {
  mime: 'image/jpeg' | 'image/png' | 'image/webp';
  ext: 'jpg' | 'png' | 'webp';
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the bytes really are, whatever the file is called: JPEG, PNG, WebP or nothing. */
export function imageKind(b: Buffer): ImageKind | null {
  // JPEG: start of image, then another marker.
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && b[3] !== 0x00) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  // PNG: the signature, then the IHDR chunk of 13 bytes.
  if (
    b.length >= 33 &&
    b.subarray(0, 8).equals(PNG_SIGNATURE) &&
    b.readUInt32BE(8) === 13 &&
    b.subarray(12, 16).toString('latin1') === 'IHDR'
  ) {
    return { mime: 'image/png', ext: 'png' };
  }
  // WebP: a RIFF container of type WEBP whose first chunk is a VP8 one.
  if (
    b.length >= 20 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP' &&
    /^VP8[ LX]$/.test(b.subarray(12, 16).toString('latin1')) &&
    b.readUInt32LE(4) + 8 <= b.length + 1
  ) {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}
