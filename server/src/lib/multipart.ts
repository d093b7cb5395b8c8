/** A minimal multipart/form-data reader: text fields as strings, file fields as {data, type, filename}. */
export interface UploadedFile {
  /**
   * The part's bytes, copied out of the request body.
   */
  data: Buffer;
  type: string;
  filename: string;
}

export function parseMultipart(contentType: string, body: Buffer): Record<string, string | UploadedFile> {
  // Group 1 is a quoted boundary, group 2 a bare one that ends at the next semicolon.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) throw new Error('no boundary');
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim());
  const out: Record<string, string | UploadedFile> = {};
  let pos = body.indexOf(boundary);
  if (pos < 0) throw new Error('no parts');
  for (;;) {
    pos += boundary.length;
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) break; // closing "--"
    pos += 2; // CRLF
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new Error('bad part');
    const headers = body.toString('utf8', pos, headerEnd);
    const next = body.indexOf(boundary, headerEnd + 4);
    if (next < 0) throw new Error('unterminated part');
    // The two bytes before the next boundary are its CRLF, not content. `subarray` shares memory
    // with `body`, hence the copy made for files below.
    const data = body.subarray(headerEnd + 4, next - 2);
    const name = /name="([^"]*)"/i.exec(headers)?.[1];
    const filename = /filename="([^"]*)"/i.exec(headers)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1] ?? 'application/octet-stream';
    // A part without a name is skipped, and a repeated name keeps its last value. An empty
    // filename still makes a file.
    if (name !== undefined)
      out[name] = filename !== undefined ? { data: Buffer.from(data), type, filename } : data.toString('utf8');
    pos = next;
  }
  return out;
}
