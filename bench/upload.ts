/**
 * The upload endpoint with a 3 MB, 4000×3000 JPEG: time to answer (the re-encoded picture and its
 * thumbnail included), the thumbnail's bytes, and uploads per second at 4 connections, beside a
 * bare Fastify route that writes the same file to disk without processing, in the same run.
 * Run: node --import tsx bench/upload.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import multipart from '@fastify/multipart';
import sharp from 'sharp';
import { createMember, createSession } from '../club-service/seed/builders.ts';
import { startService } from '../club-service/test/service.ts';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const WIDTH = 4000;
const HEIGHT = 3000;
const TARGET_BYTES = 3 * 1024 * 1024;

/** A photo-like JPEG near 3 MB: a gradient with grain, at the quality that lands closest below the target. */
async function testPhoto(): Promise<Buffer> {
  const raw = Buffer.alloc(WIDTH * HEIGHT * 3);
  const grain = randomBytes(raw.length);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 3;
      raw[i] = Math.min(255, (x * 255) / WIDTH + (grain[i] % 64));
      raw[i + 1] = Math.min(255, (y * 255) / HEIGHT + (grain[i + 1] % 64));
      raw[i + 2] = Math.min(255, 128 + (grain[i + 2] % 64));
    }
  }
  let best = Buffer.alloc(0);
  for (let quality = 95; quality >= 40; quality -= 5) {
    const jpeg = await sharp(raw, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } }).jpeg({ quality }).toBuffer();
    best = jpeg;
    if (jpeg.length <= TARGET_BYTES) break;
  }
  return best;
}

/** The multipart body as the app sends it, built once and replayed. */
async function formBody(photo: Buffer, fields: Record<string, string>): Promise<{ body: Buffer; type: string }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'multipart/form-data' }), '1700000000000.jpg');
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const request = new Request('http://x/', { method: 'POST', body: form });
  return { body: Buffer.from(await request.arrayBuffer()), type: request.headers.get('content-type') ?? '' };
}

const photo = await testPhoto();
const club = await startService({ log: 'discard' });
const member = createMember(club.db, { email: 'bench@example.com', password: 'bench-senha', name: 'Bench' });
const credential = createSession(club.db, member);
const { body, type } = await formBody(photo, {
  fileName: '1700000000000.jpg',
  acao: 'UPDATEPROFILEPHOTO',
  guid: member.guid,
  credential: JSON.stringify(credential),
});

// The reference: the same form parsed and its file written to disk as received.
const bareDir = mkdtempSync(join(tmpdir(), 'zoradud-bare-upload-'));
const bare = Fastify({ logger: false, bodyLimit: 16 * 1024 * 1024 });
await bare.register(multipart, { limits: { fileSize: 16 * 1024 * 1024 } });
bare.post('/mob_upload.php', async (req) => {
  let name = '';
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      name = `${randomBytes(16).toString('hex')}.jpg`;
      await writeFile(join(bareDir, name), await part.toBuffer());
    }
  }
  return { host_file: name };
});
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

async function once(url: string): Promise<{ ms: number; reply: Record<string, string> }> {
  const started = performance.now();
  const res = await fetch(`${url}/mob_upload.php`, { method: 'POST', body: new Uint8Array(body), headers: { 'content-type': type } });
  const reply = (await res.json()) as Record<string, string>;
  if (!res.ok) throw new Error(`${url}: ${res.status} ${JSON.stringify(reply)}`);
  return { ms: performance.now() - started, reply };
}

async function single(url: string, times = 8): Promise<{ median: number; reply: Record<string, string> }> {
  const runs = [];
  for (let i = 0; i < times; i++) runs.push(await once(url));
  const sorted = runs.map((r) => r.ms).sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], reply: runs[0].reply };
}

async function load(url: string) {
  const result = await autocannon({
    url: `${url}/mob_upload.php`, method: 'POST', body, headers: { 'content-type': type }, connections: 4, duration: SECONDS,
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, total: result.requests.total, p99: result.latency.p99 };
}

const clubOne = await single(club.url);
const bareOne = await single(bareUrl);
const thumb = Buffer.from(await (await fetch(clubOne.reply['host_file_thumb'])).arrayBuffer());
const stored = Buffer.from(await (await fetch(clubOne.reply['host_file'])).arrayBuffer());
const clubLoad = await load(club.url);
const bareLoad = await load(bareUrl);

await bare.close();
await club.close();
rmSync(bareDir, { recursive: true, force: true });

const mb = (n: number) => (n / (1024 * 1024)).toFixed(2);
console.log(`picture: ${WIDTH}×${HEIGHT} JPEG, ${mb(photo.length)} MB; stored re-encoded ${mb(stored.length)} MB; thumbnail ${thumb.length} bytes`);
console.log(`one upload, median of 8      mob_upload.php ${clubOne.median.toFixed(0).padStart(5)} ms   bare write ${bareOne.median.toFixed(0).padStart(5)} ms`);
console.log(`4 connections, ${SECONDS} s          mob_upload.php ${clubLoad.rps.toFixed(2).padStart(6)} uploads/s (p99 ${clubLoad.p99} ms)   bare write ${bareLoad.rps.toFixed(2).padStart(6)} uploads/s (p99 ${bareLoad.p99} ms)`);
console.log('(load generator, club service and bare server share this one process and machine)');
