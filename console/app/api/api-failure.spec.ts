/*
 * Checks how a failed reply becomes the text on screen. The table feeds status and body pairs to
 * failureMessage, covering the statuses whose text is shown, the 401 with its own default, and the
 * replies that fall back. The last test covers messageOf, the step a screen uses on whatever it
 * caught.
 */
import { ApiFailure, FALLBACK_MESSAGE, failureMessage, messageOf, SIGNED_OUT_MESSAGE } from './api-failure';

/**
 * Builds the envelope the server's text comes in; the parameter is unknown so that a row can pass
 * 42 where a sentence belongs.
 */
const said = (text: unknown) => ({ ResponseException: { ExceptionMessage: text } });

describe('the text a failed reply shows', () => {
  it.each([
    ['a refused input shows its sentence', 400, said('Informe o motivo.'), 'Informe o motivo.'],
    [
      'a forbidden action shows its sentence',
      403,
      said('Você não tem permissão para esta ação.'),
      'Você não tem permissão para esta ação.',
    ],
    ['too many attempts show their sentence', 429, said('Muitas tentativas.'), 'Muitas tentativas.'],
    [
      'a body sent as text is read too',
      400,
      JSON.stringify(said('E-mail ou senha incorretos.')),
      'E-mail ou senha incorretos.',
    ],
    [
      'a signed-out reply keeps its own text',
      401,
      said('Sua conta está bloqueada.'),
      'Sua conta está bloqueada.',
    ],
    ['a signed-out reply without one asks to sign in', 401, null, SIGNED_OUT_MESSAGE],
    ['a crash never shows its text', 500, said('Erro interno com detalhes'), FALLBACK_MESSAGE],
    ['no answer at all', 0, undefined, FALLBACK_MESSAGE],
    ['a proxy page', 502, '<html>Bad gateway</html>', FALLBACK_MESSAGE],
    ['a sentence that is not text', 400, said(42), FALLBACK_MESSAGE],
    ['a blank sentence', 400, said('  '), FALLBACK_MESSAGE],
    ['a record that is gone', 404, said('Usuário não encontrado.'), 'Usuário não encontrado.'],
    ['a 404 page from elsewhere', 404, '<html>Not Found</html>', FALLBACK_MESSAGE],
  ])('%s', (_name, status, body, expected) => {
    // With 400 and a JSON string, the body is parsed and read again as an object; an HTML page
    // makes the parse throw, which counts as no sentence.
    expect(failureMessage(status, body)).toBe(expected);
  });

  it('reads an ApiFailure and falls back for anything else', () => {
    expect(messageOf(new ApiFailure(400, 'Leilão encerrado não pode ser alterado.'))).toBe(
      'Leilão encerrado não pode ser alterado.',
    );
    // An error that is not an ApiFailure keeps its technical message off the screen.
    expect(messageOf(new TypeError('x is undefined'))).toBe(FALLBACK_MESSAGE);
  });
});
