/*
 * Checks how a failed request becomes what a screen shows: the backend's own sentence, the
 * screen's fallback, a refusal code or raw JSON. The failures are built by hand, so no request is
 * sent. Malformed bodies matter as much as good ones, because an error body can be anything a
 * server or gateway returns.
 */
import { ApiFailure, exceptionMessage, failureAsJson, failureCode, failureMessage } from './api-failure';

/**
 * Only the status varies between these failures, so a 400, 401 and 409 that give different texts
 * differ because of `only400` and not because of the body.
 */
const refusal = (status: number) =>
  new ApiFailure(status, 'Bad Request', 'https://x/api/Bid', {
    ResponseException: { ExceptionMessage: 'Você já deu esse lance' },
  });

describe('failure to message', () => {
  it.each([
    ['400 with an error body: its sentence', refusal(400), {}, 'Você já deu esse lance'],
    ['no answer (status 0)', new ApiFailure(0, '', 'u', undefined), {}, 'Tente novamente mais tarde!'],
    [
      'a body without ResponseException',
      new ApiFailure(500, 'x', 'u', { message: 'boom' }),
      {},
      'Tente novamente mais tarde!',
    ],
    [
      'a text body',
      new ApiFailure(502, 'x', 'u', '<html>Bad gateway</html>'),
      {},
      'Tente novamente mais tarde!',
    ],
    [
      'ExceptionMessage that is not a text',
      new ApiFailure(400, 'x', 'u', { ResponseException: { ExceptionMessage: 3 } }),
      {},
      'Tente novamente mais tarde!',
    ],
    [
      'a blank sentence, which would show an empty alert',
      new ApiFailure(400, 'x', 'u', { ResponseException: { ExceptionMessage: '  ' } }),
      {},
      'Tente novamente mais tarde!',
    ],
    ['not an ApiFailure', new TypeError('x'), {}, 'Tente novamente mais tarde!'],
    ['the screen fallback', new ApiFailure(0, '', 'u', undefined), { fallback: 'Ops!' }, 'Ops!'],
    [
      'only400: a 401 with a body shows the fallback',
      refusal(401),
      { only400: true },
      'Tente novamente mais tarde!',
    ],
    ['only400: a 400 shows its sentence', refusal(400), { only400: true }, 'Você já deu esse lance'],
    ['any status without only400', refusal(409), {}, 'Você já deu esse lance'],
  ])('%s', (_name, failure, opts, expected) => {
    // The expected texts are written out instead of using `DEFAULT_FAILURE_TEXT`, so a change to
    // that constant fails here. With `only400` the status is tested before the body is read: the
    // 401 yields the fallback although it carries a sentence.
    expect(failureMessage(failure, opts)).toBe(expected);
  });

  it('exceptionMessage is undefined when no sentence is carried', () => {
    expect(exceptionMessage(new ApiFailure(0, '', 'u', undefined))).toBeUndefined();
    expect(exceptionMessage(null)).toBeUndefined();
  });

  it.each([
    [
      'a refusal with a code',
      { ResponseException: { ExceptionMessage: 'x', Code: 'IDENTITY_REQUIRED' } },
      'IDENTITY_REQUIRED',
    ],
    ['a refusal without one', { ResponseException: { ExceptionMessage: 'x' } }, undefined],
    ['a code that is not a text', { ResponseException: { Code: 7 } }, undefined],
    ['a text body', 'IDENTITY_REQUIRED', undefined],
  ])('failureCode of %s', (_what, body, code) => {
    // The last row's body is the bare code as text; it must not count, since a code is only
    // accepted under `ResponseException`.
    expect(failureCode(new ApiFailure(400, 'x', 'u', body))).toBe(code);
  });

  it('failureAsJson carries status, status text, address and body', () => {
    // Parsed back before comparing, so key order and spacing in the JSON text do not matter.
    expect(JSON.parse(failureAsJson(refusal(400)))).toEqual({
      status: 400,
      statusText: 'Bad Request',
      url: 'https://x/api/Bid',
      body: { ResponseException: { ExceptionMessage: 'Você já deu esse lance' } },
    });
  });
});
