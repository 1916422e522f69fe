/*
 * Runs the real ClubApi over a stubbed fetch to pin down what is sent and how a request ends. The
 * setup helper records each call before handing it to the test's answer, so the URL, body and
 * abort signal can be inspected even when no reply comes. The time-out cases run on fake timers
 * and move the clock to the default limit themselves. One case goes through RequestContext, where
 * a transport failure becomes undefined.
 */
import { TestBed } from '@angular/core/testing';
import { API_BASE, ClubApi, HTTP_FETCH, TransportError } from './club-api';
import { RequestContext } from './context';

function setup(answer: (url: string, init?: RequestInit) => Promise<Response>) {
  const calls: { url: string; init?: RequestInit }[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: API_BASE, useValue: 'https://club.test/api/' },
      { provide: HTTP_FETCH, useValue: (url: string, init?: RequestInit) => (calls.push({ url, init }), answer(url, init)) },
    ],
  });
  return { api: TestBed.inject(ClubApi), calls };
}

describe('ClubApi.post', () => {
  it('posts one JSON text in field order, with no headers or query of its own', async () => {
    const { api, calls } = setup(async () => new Response('"OK"'));
    const reply = await api.post('users/checklogin', { login: ' ana@x.com ', pass: 'segredo' });
    expect(reply).toBe('OK');
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://club.test/api/users/checklogin');
    expect(calls[0].init?.method).toBe('POST');
    expect(calls[0].init?.headers).toBeUndefined();
    // The blanks around the login survive: the transport serializes the fields without trimming
    // them.
    expect(calls[0].init?.body).toBe('{"login":" ana@x.com ","pass":"segredo"}');
  });

  // Three different steps fail here, the fetch itself, the status check and the JSON parsing, yet
  // a caller needs to test for just one error class.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', async () => new Response('{"message":"x"}', { status: 500 })],
    ['a body that is not JSON', async () => new Response('<html>erro</html>')],
  ])('turns %s into one transport failure', async (_case, answer) => {
    const { api } = setup(answer);
    await expect(api.post('profiles/loadprofile', {})).rejects.toBeInstanceOf(TransportError);
  });
});

describe('ClubApi time-out', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A fetch whose reply never comes (its abort ignored): only the time-out ends the wait. */
  const never = () => new Promise<Response>(() => undefined);
  /** A reply whose headers come and whose body never does. */
  const headersOnly = async () => new Response(new ReadableStream({ start: () => undefined }));

  it.each([
    ['post, no reply at all', never, (api: ClubApi) => api.post('profiles/loadprofile', {})],
    ['post, a body that never ends', headersOnly, (api: ClubApi) => api.post('profiles/loadprofile', {})],
    ['getJson, no reply at all', never, (api: ClubApi) => api.getJson('https://geo.test/ip')],
  ])('%s: after 20 s it fails as no answer and the request is aborted', async (_case, answer, send) => {
    const { api, calls } = setup(answer);
    const sent = send(api);
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // during the advance with no handler and be reported as unhandled.
    const failed = expect(sent).rejects.toBeInstanceOf(TransportError);
    await vi.advanceTimersByTimeAsync(20_000);
    await failed;
    expect(calls[0].init?.signal?.aborted).toBe(true);
  });

  it('a late reply ends where a network failure does: the request context hands back nothing', async () => {
    const results: unknown[] = [];
    setup(never);
    const context = TestBed.inject(RequestContext);
    const late = context.post('profiles/loadprofile', {} as never).then((r) => results.push(r));
    await vi.advanceTimersByTimeAsync(20_000);
    await late;
    // A test module takes no new providers once something was injected from it, so it is reset
    // before the second fetch stub goes in.
    TestBed.resetTestingModule();
    setup(() => Promise.reject(new TypeError('Failed to fetch')));
    results.push(await TestBed.inject(RequestContext).post('profiles/loadprofile', {} as never));
    expect(results).toEqual([undefined, undefined]);
  });

  it('a reply in time is read as usual and leaves no timer behind', async () => {
    const { api } = setup(async () => new Response('"OK"'));
    expect(await api.post('users/checklogin', {})).toBe('OK');
    // The time-out is cleared in a `finally` that runs before the result reaches the caller, so
    // the count is already 0 here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
