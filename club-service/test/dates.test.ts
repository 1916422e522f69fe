import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { formatDate } from '../src/wallet/money.ts';

// The formatter the statement's dates must read exactly like.
const REFERENCE = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' });
const reference = (ms: number) => REFERENCE.format(new Date(ms));
const HOUR = 3_600_000;

describe('a date in Brasília time', () => {
  test('known instants: around midnight, at the start and end of summer time, and in local mean time', () => {
    const cases: Array<[string, number, string]> = [
      ['a minute before midnight in São Paulo', Date.UTC(2026, 0, 15, 2, 59, 59, 999), '14/01/2026'],
      ['midnight in São Paulo', Date.UTC(2026, 0, 15, 3, 0, 0, 0), '15/01/2026'],
      ['midnight UTC, still the day before', Date.UTC(2026, 0, 15, 0, 0, 0, 0), '14/01/2026'],
      ['new year in São Paulo', Date.UTC(2027, 0, 1, 3, 0, 0, 0), '01/01/2027'],
      ['the last moment of a leap day', Date.UTC(2028, 2, 1, 2, 59, 59, 999), '29/02/2028'],
      // Summer time began at midnight on 4 Nov 2018: 23:59:59 (-03) was followed by 01:00 (-02).
      ['the last second before summer time', Date.UTC(2018, 10, 4, 2, 59, 59, 999), '03/11/2018'],
      ['the first moment of summer time', Date.UTC(2018, 10, 4, 3, 0, 0, 0), '04/11/2018'],
      ['an hour into summer time', Date.UTC(2018, 10, 4, 4, 0, 0, 0), '04/11/2018'],
      ['summer time: 23:59 (-02)', Date.UTC(2018, 11, 25, 1, 59, 59, 999), '24/12/2018'],
      ['summer time: midnight (-02)', Date.UTC(2018, 11, 25, 2, 0, 0, 0), '25/12/2018'],
      // It ended at midnight on 17 Feb 2019, the clocks going back to 23:00 of the 16th.
      ['the last moment of summer time', Date.UTC(2019, 1, 17, 1, 59, 59, 999), '16/02/2019'],
      ['the 16th\'s second 23:00', Date.UTC(2019, 1, 17, 2, 0, 0, 0), '16/02/2019'],
      ['midnight of the 17th, at last', Date.UTC(2019, 1, 17, 3, 0, 0, 0), '17/02/2019'],
      // Summer time of 1931-32, the first.
      ['summer time of 1931', Date.UTC(1931, 11, 25, 2, 30, 0, 0), '25/12/1931'],
      // Until 1914 São Paulo kept its local mean time, 3:06:28 behind UTC.
      ['local mean time, a second before 1914', Date.UTC(1914, 0, 1, 3, 6, 27, 999), '31/12/1913'],
      ['local mean time, 1914', Date.UTC(1914, 0, 1, 3, 6, 28, 0), '01/01/1914'],
      ['the epoch', 0, '31/12/1969'],
      ['the year 10000', Date.UTC(10000, 0, 1, 12), '01/01/10000'],
      ['the year 999', Date.UTC(999, 5, 1, 12), '01/06/999'],
    ];
    for (const [what, ms, text] of cases) {
      assert.equal(formatDate(ms), text, what);
      assert.equal(reference(ms), text, `${what} (the reference formatter)`);
    }
  });

  test('reads like the formatter at hour boundaries 1913 to 2040, and hour by hour around every change of the offset', () => {
    const mismatches: string[] = [];
    const check = (ms: number) => {
      if (formatDate(ms) !== reference(ms)) mismatches.push(`${new Date(ms).toISOString()}: ${formatDate(ms)} ≠ ${reference(ms)}`);
    };
    for (let hour = Date.UTC(1913, 0, 1); hour < Date.UTC(2040, 0, 1); hour += 17 * HOUR) [hour - 1, hour, hour + 1].forEach(check);
    // The days the offset changed on (summer time 1931 to 2019), found by the formatter's own offset.
    const OFFSET = new Intl.DateTimeFormat('en-US', { timeZone: 'America/Sao_Paulo', timeZoneName: 'longOffset' });
    const offset = (ms: number) => OFFSET.formatToParts(new Date(ms)).find((p) => p.type === 'timeZoneName')?.value;
    let changes = 0;
    for (let day = Date.UTC(1913, 0, 1); day < Date.UTC(2040, 0, 1); day += 24 * HOUR) {
      if (offset(day) === offset(day + 24 * HOUR)) continue;
      changes++;
      for (let hour = day - 24 * HOUR; hour <= day + 48 * HOUR; hour += HOUR) [hour - 1, hour].forEach(check);
    }
    assert.ok(changes > 80, `${changes} changes of the offset found`);
    assert.deepEqual(mismatches.slice(0, 10), []);
  });

  test('a statement\'s rows, minutes apart over midnight, in any order', () => {
    const start = Date.UTC(2026, 5, 30, 1, 0);
    const rows = Array.from({ length: 400 }, (_, i) => start + ((i * 7919) % 400) * 60_000 + (i % 1000));
    assert.deepEqual(rows.map(formatDate), rows.map(reference));
    assert.deepEqual(new Set(rows.map(formatDate)), new Set(['29/06/2026', '30/06/2026']));
  });
});
