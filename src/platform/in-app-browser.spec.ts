/*
 * Checks which addresses pass as web addresses; the parser lowercases the scheme, so mixed case
 * makes no difference, and text without a scheme fails to parse.
 */
import { isWebAddress } from './in-app-browser';

describe('in-app browser addresses', () => {
  it.each([
    ['https://www.mercadopago.com.br/checkout?id=1', true],
    ['http://127.0.0.1:8100/regulamento.pdf', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['/relative/path', false],
    ['', false],
  ])('%s -> %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
