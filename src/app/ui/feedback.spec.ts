import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Feedback } from './feedback';

/** A loading controller that records what is on screen. */
function fakeLoadings() {
  const log: string[] = [];
  let created = 0;
  const controller = {
    create: async () => {
      const id = ++created;
      log.push(`create ${id}`);
      return { present: async () => void log.push(`present ${id}`), dismiss: async () => void log.push(`dismiss ${id}`) };
    },
  };
  return { controller, log };
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

const flush = () => new Promise((r) => setTimeout(r));

describe('Feedback.whileLoading', () => {
  function setup() {
    const fake = fakeLoadings();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: fake.controller }] });
    return { feedback: TestBed.inject(Feedback), log: fake.log };
  }

  it('shows one overlay for overlapping waits and removes it with the last one', async () => {
    const { feedback, log } = setup();
    const first = deferred();
    const second = deferred();
    const a = feedback.whileLoading(() => first.promise);
    const b = feedback.whileLoading(() => second.promise);
    await flush();
    first.resolve();
    await a;
    expect(log).toEqual(['create 1', 'present 1']);
    second.resolve();
    await b;
    expect(log).toEqual(['create 1', 'present 1', 'dismiss 1']);
  });

  it('removes the overlay when the work fails, and a later wait gets a new one', async () => {
    const { feedback, log } = setup();
    await expect(feedback.whileLoading(() => Promise.reject(new Error('sem resposta')))).rejects.toThrow('sem resposta');
    await feedback.whileLoading(async () => 'ok');
    expect(log).toEqual(['create 1', 'present 1', 'dismiss 1', 'create 2', 'present 2', 'dismiss 2']);
  });
});
