/*
 * Serves a small made-up app folder through the real service and checks what a browser needs to
 * keep an installed app up to date. The folder is written to a temporary directory with a Brotli
 * twin beside each file, and its path reaches the service through the environment. The tests then
 * read the response headers: caching for the worker's files, and the content security policy for
 * the page.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { startService, type RunningService } from './service.ts';

/** The directive a browser applies to a service worker's script: worker-src, else script-src, else default-src. */
function workerSources(policy: string): string[] {
  // A policy "default-src 'self'; img-src *" becomes two entries, one list of sources per
  // directive name. The empty piece after a closing semicolon lands under an empty name, which the
  // lookup below does not ask for.
  const directives = new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
  return directives.get('worker-src') ?? directives.get('script-src') ?? directives.get('default-src') ?? [];
}

describe('the installed app’s service worker', () => {
  let svc: RunningService;
  let appDir: string;
  before(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'zoradud-app-'));
    const files: Record<string, string> = {
      'index.html': '<!doctype html><html><head><link rel="manifest" href="manifest.webmanifest"></head><body></body></html>',
      'ngsw.json': JSON.stringify({ configVersion: 1, index: '/index.html', assetGroups: [], dataGroups: [], hashTable: {} }),
      'ngsw-worker.js': 'self.addEventListener("fetch", () => undefined);'.repeat(20),
      'safety-worker.js': 'self.registration.unregister();'.repeat(20),
      'manifest.webmanifest': '{"name":"Zoradud"}',
    };
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(join(appDir, name), text);
      // The `.br` twin must hold the same text, since a request accepting Brotli may be answered
      // from it.
      writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(text));
    }
    svc = await startService({ env: { ZORADUD_APP_DIR: appDir } });
  });
  after(async () => {
    // The service closes before its folder is deleted, so it does not serve from a directory that
    // is gone.
    await svc.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  const get = (url: string, encoding = 'br, gzip') => svc.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });

  test('the worker and its list of files are checked every time, plain or precompressed, and with the worker’s cache-bust query', async () => {
    for (const url of ['/ngsw-worker.js', '/ngsw.json', '/ngsw.json?ngsw-cache-bust=0.123', '/safety-worker.js']) {
      // 'identity' asks for the plain file and 'br' allows the twin, so the header is checked on
      // both ways of answering.
      for (const encoding of ['br', 'identity']) {
        const res = await get(url, encoding);
        assert.equal(res.statusCode, 200, `${url} (${encoding})`);
        assert.equal(res.headers['cache-control'], 'no-cache', `${url} (${encoding})`);
      }
    }
    assert.match(String((await get('/ngsw-worker.js')).headers['content-type']), /javascript/);
    assert.match(String((await get('/ngsw.json')).headers['content-type']), /json/);
  });

  test('the app’s page lets a worker of its own origin run, and no other', async () => {
    const policy = String((await get('/')).headers['content-security-policy']);
    const sources = workerSources(policy);
    assert.ok(sources.includes("'self'"), policy);
    // Comparing the filtered list with an empty one makes a failure show the offending sources
    // themselves.
    assert.deepEqual(sources.filter((source) => source === '*' || source.startsWith('http') || source === 'blob:' || source === 'data:'), [], policy);
  });
});
