import { TestBed } from '@angular/core/testing';
import { API_BASE, ClubApi, HTTP_FETCH, TransportError } from './club-api';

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
    expect(calls[0].init?.body).toBe('{"login":" ana@x.com ","pass":"segredo"}');
  });

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', async () => new Response('{"message":"x"}', { status: 500 })],
    ['a body that is not JSON', async () => new Response('<html>erro</html>')],
  ])('turns %s into one transport failure', async (_case, answer) => {
    const { api } = setup(answer);
    await expect(api.post('profiles/loadprofile', {})).rejects.toBeInstanceOf(TransportError);
  });
});
