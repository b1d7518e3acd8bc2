// Multipart bodies and image files for the photo upload tests.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';

export type Part = { name: string; bytes: Buffer; type?: string };

export const faceFixture = (name: string): Buffer =>
  fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'faces', name));

/** A multipart form with each part under "files", as the app sends it. */
export function form(parts: readonly Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `lw-${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${p.name}"\r\n` +
          `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      p.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A small PNG whose header claims `width` × `height` (checksum mended), with pixels for 8 × 8 only. */
export async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(
    await sharp({ create: { width: 8, height: 8, channels: 3, background: '#808080' } })
      .png()
      .toBuffer(),
  );
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
  return png;
}

/** Every file under the data dir's media and temporary folders. */
export function storedFiles(dataDir: string): string[] {
  return ['media/photos', 'tmp'].flatMap((sub) => {
    const dir = path.join(dataDir, sub);
    return fs.existsSync(dir)
      ? fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) => `${sub}/${f}`)
      : [];
  });
}
