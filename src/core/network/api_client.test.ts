/*
 * Sends requests through the app's client to a mock service and checks both directions of the
 * body: how an answer is decoded, and what is put on the wire. Decoding goes by the declared
 * content type, for error answers as well as good ones. The last test also passes through the
 * token refresh, because a replay has to encode its form a second time.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../test/msw_service';
import { createTestStore } from '../../test/test_store';
import { sessionUserProvider } from '../session/session';
import { apiClientProvider } from './api_client';
import { serverErrorMessage } from './server_error_message';

const service = startMswService();

/**
 * Builds a fresh store on each call, with an access token but neither a refresh token nor a
 * signed-in user.
 */
const client = () => apiClientProvider.read(createTestStore({ secure: { jwt_token: 'abc' } }).store);

const answering = (body: string | null, contentType: string | null, status = 200) =>
  new HttpResponse(body, { status, headers: contentType === null ? {} : { 'Content-Type': contentType } });

describe('answers are decoded by their content type, not their looks', () => {
  // The same characters give different results by type: 1e5 stays text as text/plain and becomes
  // 100000 as application/json. A +json suffix counts as JSON too, and a body that does not parse
  // is handed over as its text instead of failing the request.
  it.each<[string, string | null, string | null, unknown]>([
    ['text/plain "1e5"', '1e5', 'text/plain', '1e5'],
    ['text/plain that looks like an object', '{"a":1}', 'text/plain; charset=utf-8', '{"a":1}'],
    ['an HTML page', '<p>{"a":1}</p>', 'text/html', '<p>{"a":1}</p>'],
    ['no content type', '[1,2]', null, '[1,2]'],
    ['application/json "1e5"', '1e5', 'application/json', 100000],
    ['application/json with a charset', '{"a":null,"b":[true]}', 'application/json; charset=utf-8', { a: null, b: [true] }],
    ['application/problem+json', '{"title":"Hata"}', 'application/problem+json', { title: 'Hata' }],
    ['a JSON text', '"merhaba"', 'application/json', 'merhaba'],
    ['JSON that does not parse', '{"a":', 'application/json', '{"a":'],
    ['an empty JSON answer', '', 'application/json', ''],
  ])('%s', async (_name, body, contentType, decoded) => {
    service.handle('GET /x', () => answering(body, contentType));
    expect((await client().get('/x')).data).toEqual(decoded);
  });

  // The client asks for text by default. This request overrides that, and the decoder must then
  // leave the buffer alone although the answer is declared as JSON.
  it('bytes, when asked for, arrive as bytes even from a JSON answer', async () => {
    service.handle('GET /x', () => answering('{"a":1}', 'application/json'));
    const { data } = await client().get<ArrayBuffer>('/x', { responseType: 'arraybuffer' });
    expect(new TextDecoder().decode(data)).toBe('{"a":1}');
  });

  it.each<[string, string, string, string | null]>([
    ['a text with blanks around it', '  Şifre hatalı \n', 'text/plain', 'Şifre hatalı'],
    ['a JSON object with a message', '{"message":"Cihaz bulunamadı"}', 'application/json', 'Cihaz bulunamadı'],
    ['text that looks like an object', '{"message":"x"}', 'text/plain', '{"message":"x"}'],
    ['an empty JSON answer', '', 'application/json', null],
  ])('an error answer with %s is decoded the same way for serverErrorMessage', async (_name, body, type, message) => {
    service.handle('GET /x', () => answering(body, type, 400));
    // The second handler turns the rejection into a plain value, so the error object itself can be
    // passed to serverErrorMessage.
    const error: unknown = await client()
      .get('/x')
      .then(() => null, (e: unknown) => e);
    expect(serverErrorMessage(error)).toBe(message);
  });
});

describe('request bodies', () => {
  // The client's defaults include a JSON content type, so its absence here shows that it is
  // dropped when there is no body to describe.
  it.each(['post', 'put'] as const)('a %s without a body sends none, and no content type', async (method) => {
    service.handle(method === 'post' ? 'POST /x' : 'PUT /x', () => HttpResponse.json({}));
    await client()[method]('/x');
    const [seen] = service.to('/x');
    expect(seen!.text).toBe('');
    expect(seen!.headers['content-type']).toBeUndefined();
    expect(seen!.headers.authorization).toBe('Bearer abc');
  });

  it('a map goes as JSON with its null values written, not dropped', async () => {
    service.handle('POST /x', () => HttpResponse.json({}));
    await client().post('/x', { email: 'a@b.c', reCaptchaToken: null, nested: { at: null } });
    const [seen] = service.to('/x');
    expect(seen!.text).toBe('{"email":"a@b.c","reCaptchaToken":null,"nested":{"at":null}}');
    expect(seen!.headers['content-type']).toBe('application/json');
  });

  it('a form goes as multipart with the boundary of its own encoding, also when replayed after a 401', async () => {
    // Only the first upload gets the 401, so the second one recorded is the replay.
    let first = true;
    service.handle('POST /upload', () => {
      if (first) {
        first = false;
        return new HttpResponse(null, { status: 401 });
      }
      return HttpResponse.json({ ok: true });
    });
    service.answer('POST /auth/refresh', { token: 'new' });
    const { store } = createTestStore({ secure: { jwt_token: 'abc', refresh_token: 'r' } });
    // Without a signed-in user the 401 would go straight to the caller, with no refresh and no
    // replay.
    store.set(sessionUserProvider, { id: 1, email: 'a@b.c', role: 'User' });
    const form = new FormData();
    form.append('name', 'firmware');
    form.append('file', new Blob(['\x01\x02'], { type: 'application/octet-stream' }), 'fw.bin');

    await apiClientProvider.read(store).post('/upload', form);

    const sent = service.to('/upload');
    expect(sent).toHaveLength(2);
    // The boundary is taken from each request's own header and looked for in that same request's
    // body. A header carried over from the first sending would not match a body encoded anew with
    // another boundary.
    for (const seen of sent) {
      const type = seen.headers['content-type'] ?? '';
      expect(type).toMatch(/^multipart\/form-data; boundary=/);
      const boundary = type.slice(type.indexOf('boundary=') + 'boundary='.length);
      expect(seen.text).toContain(`--${boundary}`);
      expect(seen.text).toContain('name="name"\r\n\r\nfirmware');
      expect(seen.text).toContain('name="file"');
      expect(seen.text).toContain('Content-Type: application/octet-stream\r\n\r\n\x01\x02\r\n');
    }
  });
});
