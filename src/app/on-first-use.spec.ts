import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { onFirstUse } from './on-first-use';

@Injectable({ providedIn: 'root' })
class Heavy {}

describe('onFirstUse', () => {
  it('fetches the code once for every use and gives the one instance; a failed fetch is tried again', async () => {
    let fetches = 0;
    let down = true;
    const use = TestBed.runInInjectionContext(() =>
      onFirstUse(async () => {
        fetches++;
        if (down) throw new Error('offline');
        return Heavy;
      }),
    );
    await expect(use()).rejects.toThrow('offline');
    down = false;
    const [a, b] = await Promise.all([use(), use()]);
    expect([a === b, a === TestBed.inject(Heavy), fetches]).toEqual([true, true, 2]);
  });
});
