/*
 * Runs `UploadsApi` over a scripted fetch, checking the form it sends and what it makes of the
 * answer. `uploadsWith` returns the recorded requests beside the module, so a test can read the
 * form once `upload` has resolved.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend, PROFILE, SESSION, loggedIn } from '../../testing/fakes';
import { STORE_BACKEND, Store } from '../store/store';
import { HTTP_FETCH } from './club-api';
import { UPLOAD_HOST, UploadsApi } from './uploads';

/** The module over a fetch that records the one request and answers as told. */
async function uploadsWith(answer: () => Promise<Response>) {
  // Filled by the fetch below and returned by reference, so later requests show up in it.
  const requests: { url: string; body: FormData }[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: STORE_BACKEND, useValue: new MemoryBackend(loggedIn()) },
      { provide: UPLOAD_HOST, useValue: 'https://fotos.club.example/' },
      {
        provide: HTTP_FETCH,
        useValue: async (url: string, init: RequestInit) => {
          requests.push({ url, body: init.body as FormData });
          return answer();
        },
      },
    ],
  });
  // `upload` reads the guid and credential while building the form, so the session must be loaded
  // by then.
  await TestBed.inject(Store).load();
  return { uploads: TestBed.inject(UploadsApi), requests };
}

describe('UploadsApi', () => {
  it('posts the file part, then fileName, acao, guid and credential, to mob_upload.php on the upload host', async () => {
    const { uploads, requests } = await uploadsWith(async () => new Response('{"host_file":"a"}', { status: 200 }));
    const result = await uploads.upload(new Blob(['jpeg bytes']), '1700000000123.jpg', 'UPDATEPROFILEPHOTO');
    expect(result).toEqual({ responseCode: 200, response: '{"host_file":"a"}' });
    expect(requests.map((r) => r.url)).toEqual(['https://fotos.club.example/mob_upload.php']);
    const parts = [...requests[0].body.entries()];
    expect(parts.map(([key]) => key)).toEqual(['file', 'fileName', 'acao', 'guid', 'credential']);
    const file = parts[0][1] as File;
    // `FormData` gives the blob back as a `File`, named by the third argument of `append`.
    expect([file.name, file.type, await file.text()]).toEqual(['1700000000123.jpg', 'multipart/form-data', 'jpeg bytes']);
    // The credential is compared as JSON text, since a form part cannot hold an object.
    expect(parts.slice(1).map(([, value]) => value)).toEqual([
      '1700000000123.jpg',
      'UPDATEPROFILEPHOTO',
      PROFILE.guid,
      JSON.stringify({ login: SESSION.login, session: SESSION.session }),
    ]);
  });

  // Two ways to undefined: the rejection lands in the `catch`, while the 401 resolves normally and
  // is turned away by `response.ok`, its message unread.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('network'))],
    ['a refusal status', async () => new Response('{"message":"Sessão inválida."}', { status: 401 })],
  ])('%s is a failed transport', async (_case, answer) => {
    const { uploads } = await uploadsWith(answer);
    expect(await uploads.upload(new Blob(['x']), 'a.jpg', 'UPLOADPHOTO')).toBeUndefined();
  });
});
