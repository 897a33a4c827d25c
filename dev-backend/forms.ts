import type { IncomingMessage } from 'node:http';

export interface UploadedFile {
  field: string;
  filename: string;
  type: string;
  size: number;
  data: Buffer;
}

export interface ParsedForm {
  /** Text fields in the order they were sent. */
  entries: [string, string][];
  files: UploadedFile[];
  /** Every part name in order, files included: uploads are checked for their field order. */
  order: string[];
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

/** Parses a form-encoded or multipart body with the platform's own form parser. */
export async function parseForm(req: IncomingMessage, body: Buffer): Promise<ParsedForm> {
  const type = req.headers['content-type'] ?? '';
  const out: ParsedForm = { entries: [], files: [], order: [] };
  if (!type) return out;
  const request = new Request('http://local/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(body) });
  const form = await request.formData();
  for (const [name, value] of form.entries()) {
    out.order.push(name);
    if (typeof value === 'string') out.entries.push([name, value]);
    else {
      const data = Buffer.from(await value.arrayBuffer());
      out.files.push({ field: name, filename: value.name, type: value.type, size: data.length, data });
    }
  }
  return out;
}
