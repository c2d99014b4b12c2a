/*
 * Checks both halves of an API call without any network: what buildUrl and buildRequest would hand
 * to fetch, and what readReply makes of a Response built in memory. The request side is compared
 * as plain strings and headers. The reply side separates bodies that resolve from those that
 * reject with ApiFailure.
 */
import { ApiFailure } from './api-failure';
import { buildRequest, buildUrl, readReply } from './request';

const API = 'https://api.example.com/api';

describe('buildUrl', () => {
  it.each([
    ['no query', '/users/MyData', undefined, `${API}/users/MyData`],
    ['path parameter appended as it is', '/Auction/42', [], `${API}/Auction/42`],
    [
      'pairs in the given order',
      '/Auction/GetPaged',
      [
        ['pageSize', 5],
        ['currentPage', 0],
        ['orderType', 'DESC_DATE'],
      ],
      `${API}/Auction/GetPaged?pageSize=5&currentPage=0&orderType=DESC_DATE`,
    ],
    [
      'an empty value gives "key="',
      '/Bid/BidsAuctionFinished',
      [
        ['a', ''],
        ['b', 1],
      ],
      `${API}/Bid/BidsAuctionFinished?a=&b=1`,
    ],
  ] as const)('%s', (_name, path, query, expected) => {
    // The const rows are readonly tuples, which the mutable array type of the parameter refuses,
    // hence the cast.
    expect(buildUrl(API, path, query as Array<[string, string | number]> | undefined)).toBe(expected);
  });

  it('percent-encodes "+", "&" and "@" so the value arrives unchanged', () => {
    // Sent bare, "+" would be decoded as a space and "&" would start a second pair.
    const email = 'ana+leiloes&co@example.com';
    const url = new URL(buildUrl(API, '/users/ForgotPassword', [['email', email]]));
    expect(url.search).toBe('?email=ana%2Bleiloes%26co%40example.com');
    // What a server's query parser sees after decoding:
    expect(url.searchParams.get('email')).toBe(email);
    expect([...url.searchParams.keys()]).toEqual(['email']);
  });
});

describe('buildRequest', () => {
  it('sends "Bearer <token>" only when asked, and "Bearer null" without a stored token', () => {
    const none = { kind: 'none' } as const;
    expect(buildRequest(API, 'GET', '/x', none, { auth: true }, 'abc').init.headers.Authorization).toBe(
      'Bearer abc',
    );
    expect(buildRequest(API, 'GET', '/x', none, { auth: true }, null).init.headers.Authorization).toBe(
      'Bearer null',
    );
    expect(buildRequest(API, 'GET', '/x', none, {}, 'abc').init.headers).not.toHaveProperty('Authorization');
  });

  it.each([
    ['GET without body', { kind: 'none' }, undefined, undefined],
    ['JSON body', { kind: 'json', value: { login: 'a' } }, 'application/json', '{"login":"a"}'],
    ['plain text body', { kind: 'text', value: 'a@b.com' }, 'text/plain', 'a@b.com'],
  ] as const)('%s', (_name, body, contentType, sent) => {
    // The method can stay fixed because body.kind alone picks the content type and the payload.
    const { init } = buildRequest(API, 'POST', '/x', body, {}, null);
    expect(init.headers['Content-Type']).toBe(contentType);
    expect(init.body).toBe(sent);
  });

  it('leaves the multipart content type to the browser', () => {
    const form = new FormData();
    const { init } = buildRequest(API, 'POST', '/File/Picture', { kind: 'form', value: form }, {}, null);
    // Identity matters here: the form must reach fetch as the same FormData, not as serialised
    // text. A content type set by hand would lack the boundary that separates its parts.
    expect(init.body).toBe(form);
    expect(init.headers).not.toHaveProperty('Content-Type');
  });
});

describe('readReply', () => {
  // A null body reads back as empty text, which is how readReply recognises a reply without
  // content.
  const reply = (status: number, text: string) => new Response(text === '' ? null : text, { status });

  it.each([
    ['an envelope, whole', 200, '{"Content":{"id":1}}', { Content: { id: 1 } }],
    ['an empty body as null', 200, '', null],
    ['JSON null as null', 200, 'null', null],
    ['a bare number', 200, '3', 3],
  ])('resolves %s', async (_name, status, text, expected) => {
    await expect(readReply(reply(status, text), 'u')).resolves.toEqual(expected);
  });

  it('rejects a refusal with its status and parsed error body', async () => {
    const body = { ResponseException: { ExceptionMessage: 'Lance repetido' } };
    // Catching turns the rejection into a value whose fields can be compared; if readReply
    // resolved instead, its result would fail the ApiFailure check below.
    const failure = await readReply(reply(400, JSON.stringify(body)), 'https://x/Bid').catch((e) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ status: 400, url: 'https://x/Bid', body });
  });

  it('rejects a failure without a body with body undefined', async () => {
    // parseBody turns empty text into null, yet a failure carries undefined, so callers can tell
    // "no body" from a body that was JSON null.
    const failure = await readReply(reply(502, ''), 'u').catch((e) => e);
    expect(failure).toMatchObject({ status: 502, body: undefined });
  });

  it('rejects a 2xx reply that is not JSON rather than handing text to the caller', async () => {
    // JSON.parse fails on this text, parseBody returns it as a string, and readReply rejects a
    // string body even when the status is 200.
    await expect(readReply(reply(200, '<html>'), 'u')).rejects.toBeInstanceOf(ApiFailure);
  });
});
