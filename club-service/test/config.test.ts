import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { configFromEnv } from '../src/config.ts';

describe('configFromEnv', () => {
  test('defaults', () => {
    const c = configFromEnv({});
    assert.equal(c.host, '127.0.0.1');
    assert.equal(c.port, 8100);
    assert.equal(c.env, 'development');
    assert.equal(c.publicUrl, 'http://127.0.0.1:8100');
    assert.equal(c.codeTtlMinutes, 15);
    assert.equal(c.seed, true);
    assert.equal(c.logLevel, 'info');
    assert.equal(c.apiBase, '/api/');
    assert.match(c.databaseFile, /[\\/]data[\\/]zoradud\.sqlite$/);
    assert.match(c.appDir, /[\\/]dist[\\/]zoradud[\\/]browser$/);
    assert.deepEqual(c.corsOrigins, [
      'capacitor://localhost', 'http://localhost', 'https://localhost', 'ionic://localhost',
      'http://127.0.0.1:8100', 'http://localhost:8100',
    ]);
    assert.deepEqual(c.geo, { lat: -23.5505, lon: -46.6333 });
  });

  test('settings from the environment', () => {
    const c = configFromEnv({
      ZORADUD_HOST: '::1', ZORADUD_PORT: '9000', ZORADUD_DATA: '/tmp/zd', ZORADUD_APP_DIR: '/srv/app',
      ZORADUD_ENV: 'production', ZORADUD_CORS_ORIGINS: ' https://a.example , https://b.example,',
      ZORADUD_PUBLIC_URL: 'https://clube.example/', ZORADUD_CODE_TTL_MINUTES: '5', ZORADUD_LOG_LEVEL: 'warn',
      ZORADUD_SEED: '0', ZORADUD_GEO_LAT: '-22.9', ZORADUD_GEO_LON: '-43.2',
    });
    assert.equal(c.host, '::1');
    assert.equal(c.port, 9000);
    assert.equal(c.databaseFile, resolve('/tmp/zd', 'zoradud.sqlite'));
    assert.equal(c.appDir, resolve('/srv/app'));
    assert.equal(c.env, 'production');
    assert.deepEqual(c.corsOrigins, ['https://a.example', 'https://b.example']);
    assert.equal(c.publicUrl, 'https://clube.example');
    assert.equal(c.codeTtlMinutes, 5);
    assert.equal(c.logLevel, 'warn');
    assert.equal(c.seed, false);
    assert.deepEqual(c.geo, { lat: -22.9, lon: -43.2 });
  });

  test('port 0 leaves the public URL to the address the server gets', () => {
    assert.equal(configFromEnv({ ZORADUD_PORT: '0' }).publicUrl, null);
  });

  const invalid: Array<[string, Record<string, string>]> = [
    ['a port that is not a number', { ZORADUD_PORT: 'http' }],
    ['a port out of range', { ZORADUD_PORT: '70000' }],
    ['an unknown environment', { ZORADUD_ENV: 'staging' }],
    ['a seed flag that is not 0 or 1', { ZORADUD_SEED: 'yes' }],
    ['a latitude out of range', { ZORADUD_GEO_LAT: '91' }],
    ['a code lifetime of zero', { ZORADUD_CODE_TTL_MINUTES: '0' }],
  ];
  for (const [name, env] of invalid) {
    test(`refuses ${name}`, () => {
      assert.throws(() => configFromEnv(env), new RegExp(Object.keys(env)[0]));
    });
  }
});
