/*
 * Runs RequestContext over the real ClubApi with a stubbed fetch, to check which failures are
 * reported through REQUEST_REFUSED and what the caller gets. Status 400 is both reported and
 * turned into undefined; the other transport failures tried here become undefined silently.
 */
import { TestBed } from '@angular/core/testing';
import { API_BASE, HTTP_FETCH } from './club-api';
import { REQUEST_REFUSED, RequestContext } from './context';

/** The real transport answering every post with `answer`; `told` lists the actions reported as refused. */
function setup(answer: () => Promise<Response>) {
  const told: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: API_BASE, useValue: 'https://club.test/api/' },
      { provide: HTTP_FETCH, useValue: answer },
      { provide: REQUEST_REFUSED, useValue: (action: string) => void told.push(action) },
    ],
  });
  return { ctx: TestBed.inject(RequestContext), told };
}

describe('RequestContext.post', () => {
  it('tells of a request the service refused as invalid (400) and resolves as after a failed transport', async () => {
    // The stubbed status decides the outcome, not the text's length. RequestRefused is also a
    // TransportError, so post first reports the action and then resolves to undefined.
    const { ctx, told } = setup(async () => new Response('{"message":"Dados inválidos na requisição."}', { status: 400 }));
    await expect(ctx.post('chats/addmessage', { text: 'x'.repeat(1001) } as never)).resolves.toBeUndefined();
    expect(told).toEqual(['chats/addmessage']);
  });

  // The last row is a success for the transport: a 200 whose JSON string comes back as the reply,
  // so a message text is not taken for a refusal.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
    ['a server error', async () => new Response('{"message":"x"}', { status: 500 }), undefined],
    ['a refused session', async () => new Response('{"message":"x"}', { status: 401 }), undefined],
    ['a body that is not JSON', async () => new Response('<html>erro</html>'), undefined],
    ['a message for the member', async () => new Response('"Saldo insuficiente."'), 'Saldo insuficiente.'],
  ])('tells of no refusal after %s', async (_case, answer, reply) => {
    const { ctx, told } = setup(answer);
    await expect(ctx.post('transactions/requesttransfer', {} as never)).resolves.toBe(reply);
    expect(told).toEqual([]);
  });
});
