import { type APIRequestContext, expect } from '@playwright/test';

/** A valid CPF drawn at random: its two check digits computed from nine random ones. */
export function randomCpf(): string {
  const digits = Array.from({ length: 9 }, () => Math.floor(Math.random() * 10));
  for (const length of [9, 10]) {
    const sum = digits.slice(0, length).reduce((acc, d, i) => acc + d * (length + 1 - i), 0);
    digits.push(sum % 11 < 2 ? 0 : 11 - (sum % 11));
  }
  return digits.join('');
}

/** Gives the account an adult's identity, which the first recharge asks for. */
export async function giveAdultIdentity(
  request: APIRequestContext,
  user: { email: string; password: string },
): Promise<void> {
  const login = await request.post('/api/login', { data: { login: user.email, password: user.password } });
  const token = ((await login.json()) as { Content: { access_token: string } }).Content.access_token;
  const given = await request.put('/api/users/Identity', {
    headers: { Authorization: `Bearer ${token}` },
    data: { cpf: randomCpf(), birthDate: '1990-05-20' },
  });
  expect(given.ok(), `identity: ${given.status()} ${await given.text()}`).toBe(true);
}
