/**
 * A multipart/form-data body (RFC 7578) built by hand, as bytes.
 *
 * On phones the global fetch of Expo SDK 56 is expo/fetch, whose FormData conversion refuses React
 * Native's { uri, name, type } parts, and React Native cannot make a Blob from bytes; in browsers and in
 * Node FormData works but hides the bytes from tests. One byte body with our own boundary goes out the
 * same way everywhere and is exactly what the server receives.
 */

export interface MultipartFile {
  /** The file name the server sees. */
  name: string;
  /** The part's content type, e.g. "image/jpg". */
  type: string;
  bytes: Uint8Array;
}

export interface MultipartBody {
  contentType: string;
  bytes: Uint8Array;
}

/**
 * A name or file name as the quoted string of a Content-Disposition header, encoded as browsers encode a
 * form (the HTML standard's multipart/form-data rule, RFC 7578's percent-encoding): the quote and the line
 * breaks become %22, %0D and %0A, everything else goes as it is, in UTF-8. Parsers that follow that rule
 * give the name back as typed; busboy (the reference server's) keeps the %22 as text. A backslash escape
 * instead would be refused outright by those parsers (Node's and the browsers' own `formData()`).
 */
function quoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function boundary(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let out = '----InstituteFormBoundary';
  for (let i = 0; i < 24; i++) out += chars[Math.floor(Math.random() * chars.length)];
  return out;
}

/** Text fields in the given order, then the files. */
export function multipartBody(
  fields: [name: string, value: string][],
  files: [field: string, file: MultipartFile][],
): MultipartBody {
  const b = boundary();
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of fields) {
    chunks.push(encoder.encode(`--${b}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`));
  }
  for (const [field, file] of files) {
    chunks.push(
      encoder.encode(
        `--${b}\r\nContent-Disposition: form-data; name="${quoted(field)}"; filename="${quoted(file.name)}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      encoder.encode('\r\n'),
    );
  }
  chunks.push(encoder.encode(`--${b}--\r\n`));
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const c of chunks) {
    bytes.set(c, offset);
    offset += c.length;
  }
  return { contentType: `multipart/form-data; boundary=${b}`, bytes };
}
