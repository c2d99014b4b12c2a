/*
 * Pins which paths are followed after a sign-in, and how the sign-in address carries them.
 */
import { returnPath, signInPath } from './return-path';

describe('the screen to return to after signing in', () => {
  // Foreign addresses fall back to the dashboard, and so does the sign-in screen itself, with or
  // without a query.
  it.each([
    ['/usuarios/5', '/usuarios/5'],
    ['/leiloes?estado=running', '/leiloes?estado=running'],
    ['/leiloes/3/ao-vivo', '/leiloes/3/ao-vivo'],
    [null, '/painel'],
    ['', '/painel'],
    ['/', '/painel'],
    ['/entrar', '/painel'],
    ['/entrar?voltar=%2Fusuarios', '/painel'],
    ['//evil.example.com/x', '/painel'],
    ['https://evil.example.com', '/painel'],
    ['/\\evil.example.com', '/painel'],
    ['javascript:alert(1)', '/painel'],
  ])('%s → %s', (value, expected) => {
    expect(returnPath(value)).toBe(expected);
  });

  // The dashboard is already the default destination, so it adds no `voltar` parameter.
  it.each([
    ['/usuarios/5', '/entrar?voltar=%2Fusuarios%2F5'],
    ['/leiloes?estado=running', '/entrar?voltar=%2Fleiloes%3Festado%3Drunning'],
    ['/painel', '/entrar'],
    ['/entrar', '/entrar'],
  ])('signing in from %s goes to %s', (current, expected) => {
    expect(signInPath(current)).toBe(expected);
  });
});
