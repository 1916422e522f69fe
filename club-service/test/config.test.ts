import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { configFromEnv } from '../src/config.ts';

describe('configFromEnv', () => {
  test('settings from the environment', () => {
    const c = configFromEnv({
      ZORADUD_HOST: '::1', ZORADUD_PORT: '9000', ZORADUD_DATA: '/tmp/zd', ZORADUD_APP_DIR: '/srv/app',
      ZORADUD_ENV: 'production', ZORADUD_CORS_ORIGINS: ' https://a.example , https://b.example,',
      ZORADUD_PUBLIC_URL: 'https://clube.example/', ZORADUD_CODE_TTL_MINUTES: '5', ZORADUD_LOG_LEVEL: 'warn',
      ZORADUD_SEED: '0', ZORADUD_GEO_LAT: '-22.9', ZORADUD_GEO_LON: '-43.2', ZORADUD_BODY_LIMIT_BYTES: '2048',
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
    assert.equal(c.bodyLimitBytes, 2048);
  });

  // A variable set to nothing, as a shell script or a .env file leaves it, changes nothing.
  const settings = [
    'ZORADUD_HOST', 'ZORADUD_PORT', 'ZORADUD_DATA', 'ZORADUD_APP_DIR', 'ZORADUD_ENV', 'ZORADUD_PUBLIC_URL',
    'ZORADUD_CODE_TTL_MINUTES', 'ZORADUD_LOG_LEVEL', 'ZORADUD_SEED', 'ZORADUD_GEO_LAT', 'ZORADUD_GEO_LON',
    'ZORADUD_BODY_LIMIT_BYTES',
  ];
  for (const name of settings) {
    test(`a blank ${name} counts as unset`, () => {
      assert.deepEqual(configFromEnv({ [name]: '  ' }), configFromEnv({}));
    });
  }

  test('without settings the service listens on loopback only, with the demo club', () => {
    const c = configFromEnv({});
    assert.ok(['127.0.0.1', '::1', 'localhost'].includes(c.host), c.host);
    assert.equal(c.seed, true);
  });

  test('the public address and the allowed own origins follow the port', () => {
    const fixed = configFromEnv({ ZORADUD_PORT: '9000' });
    assert.equal(fixed.publicUrl, 'http://127.0.0.1:9000');
    assert.ok(fixed.corsOrigins.includes('http://127.0.0.1:9000') && fixed.corsOrigins.includes('http://localhost:9000'));
    // Port 0: the address is known only after listen, when the server takes it as its own.
    const free = configFromEnv({ ZORADUD_PORT: '0' });
    assert.equal(free.publicUrl, null);
    assert.deepEqual(free.corsOrigins.filter((o) => /:\d+$/.test(o)), []);
  });

  test('given origins replace the usual ones; an empty list leaves only the service\'s own origin', () => {
    assert.deepEqual(configFromEnv({ ZORADUD_CORS_ORIGINS: 'https://a.example' }).corsOrigins, ['https://a.example']);
    assert.deepEqual(configFromEnv({ ZORADUD_CORS_ORIGINS: ' , ' }).corsOrigins, []);
  });

  test('relative folders are taken from the working directory', () => {
    const c = configFromEnv({ ZORADUD_DATA: 'dados', ZORADUD_APP_DIR: 'app' });
    assert.equal(c.databaseFile, resolve('dados', 'zoradud.sqlite'));
    assert.equal(c.appDir, resolve('app'));
  });

  const invalid: Array<[string, Record<string, string>]> = [
    ['a port that is not a number', { ZORADUD_PORT: 'http' }],
    ['a port out of range', { ZORADUD_PORT: '70000' }],
    ['an unknown environment', { ZORADUD_ENV: 'staging' }],
    ['a seed flag that is not 0 or 1', { ZORADUD_SEED: 'yes' }],
    ['a latitude out of range', { ZORADUD_GEO_LAT: '91' }],
    ['a longitude that is not a number', { ZORADUD_GEO_LON: 'oeste' }],
    ['a code lifetime of zero', { ZORADUD_CODE_TTL_MINUTES: '0' }],
    ['a body limit below one kilobyte', { ZORADUD_BODY_LIMIT_BYTES: '100' }],
  ];
  for (const [name, env] of invalid) {
    test(`refuses ${name}`, () => {
      assert.throws(() => configFromEnv(env), new RegExp(Object.keys(env)[0]));
    });
  }
});
