/*
 * Splits a buffered multipart body into one optional file and a set of text fields. The boundary
 * comes from the content type, and the body is then walked as bytes from delimiter to delimiter,
 * so binary content is never decoded. A body that isn't a buffer, or a type without a boundary,
 * raises a 400, while a part without a blank line after its headers is skipped.
 */
import { HttpError } from "./router";

/** Reads the "file" part of a multipart/form-data body, which is all the uploads here send. */

export interface MultipartFile {
  fileName: string;
  mimeType: string;
  bytes: Buffer;
}

export interface MultipartForm {
  file: MultipartFile | null;
  fields: Record<string, string>;
}

function boundaryOf(contentType: string): string {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!contentType.toLowerCase().startsWith("multipart/form-data") || !boundary) {
    throw new HttpError(400, "Очікується multipart/form-data");
  }
  return boundary.trim();
}

function headerValue(head: string, name: string): string {
  // Only the header line is lower-cased, so the name must be passed in lower case.
  const line = head.split("\r\n").find((item) => item.toLowerCase().startsWith(`${name}:`));
  return line ? line.slice(name.length + 1).trim() : "";
}

export function parseMultipart(body: unknown, contentType: string): MultipartForm {
  if (!Buffer.isBuffer(body)) throw new HttpError(400, "Очікується multipart/form-data");
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const form: MultipartForm = { file: null, fields: {} };
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === "--") break;
    const next = body.indexOf(delimiter, start);
    // A part with no delimiter after it was cut off and is dropped; the parts read before it are
    // still returned.
    if (next < 0) break;
    // Each part: CRLF, headers, a blank line, content, CRLF before the next delimiter.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf("\r\n\r\n");
    if (split >= 0) {
      const head = part.subarray(0, split).toString("utf8");
      const content = part.subarray(split + 4);
      const disposition = headerValue(head, "content-disposition");
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? "";
      const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      if (name === "file" && fileName !== undefined) {
        const mimeType = headerValue(head, "content-type") || "application/octet-stream";
        // Copies the bytes, so the file doesn't share memory with the request body.
        form.file = { fileName, mimeType, bytes: Buffer.from(content) };
      } else if (name !== "") {
        form.fields[name] = content.toString("utf8");
      }
    }
    at = next;
  }
  return form;
}
