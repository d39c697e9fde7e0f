/*
 * Builds a `multipart/form-data` body in memory. Text fields are written before files, whatever
 * order the two lists were filled in. The boundary is fixed per instance and used by both
 * `contentType` and `encode`, so header and body must come from the same form.
 */
import { encodeUtf8 } from './charset';

export interface MultipartFile {
  bytes: Uint8Array;
  filename: string;
  contentType?: string;
}

/** A multipart form: text fields and file parts, in the order added. */
export class HttpFormData {
  readonly fields: [string, string][] = [];
  readonly files: [string, MultipartFile][] = [];
  readonly boundary = `----quillmoth-${randomHex(16)}`;

  static fromMap(map: Record<string, unknown>): HttpFormData {
    const form = new HttpFormData();
    // Null and undefined become an empty field instead of being dropped: `{ id: null }` still
    // sends a part named `id`.
    for (const [name, value] of Object.entries(map))
      form.fields.push([name, value == null ? '' : String(value)]);
    return form;
  }

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  encode(): Uint8Array {
    const parts: Uint8Array[] = [];
    const text = (value: string) => parts.push(encodeUtf8(value));
    for (const [name, value] of this.fields) {
      text(`--${this.boundary}\r\ncontent-disposition: form-data; name="${quote(name)}"\r\n\r\n${value}\r\n`);
    }
    for (const [name, file] of this.files) {
      text(
        `--${this.boundary}\r\ncontent-disposition: form-data; name="${quote(name)}"; filename="${quote(file.filename)}"\r\n` +
          `content-type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      );
      // File bytes go in as they are, without passing through the text encoder.
      parts.push(file.bytes);
      text('\r\n');
    }
    // The two dashes after the boundary mark the end of the form; an empty form consists of this
    // line alone.
    text(`--${this.boundary}--\r\n`);
    const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      out.set(part, offset);
      offset += part.length;
    }
    return out;
  }
}

/** Names and file names may not break out of their quotes or their header line. */
const quote = (text: string) => text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');

function randomHex(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += Math.floor(Math.random() * 16).toString(16);
  return out;
}
