import { createMailer, type Mailer } from '../src/mail/mailer.js';
import { signUpAndLogin, startTestApp } from '../test/helpers/helpers.js';

/**
 * How long "forgot password" takes to answer for a registered and for an unknown address: a gap
 * between the two tells anyone which addresses have an account. Requests alternate, and each starts
 * once the mail of the one before is written, so neither kind pays for the other's work.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);

let pending = 0;
let idle: (() => void) | null = null;
let outbox: Mailer | null = null;
const countingMailer: Mailer = {
  async send(mail) {
    pending += 1;
    try {
      await outbox?.send(mail);
    } finally {
      pending -= 1;
      if (pending === 0) idle?.();
    }
  },
};
const quiet = () => (pending === 0 ? Promise.resolve() : new Promise<void>((resolve) => (idle = resolve)));

const t = await startTestApp({ authRateLimitPerMinute: 100_000 }, { mailer: countingMailer });
outbox = createMailer({ mailDir: t.config.mailDir });
const me = await signUpAndLogin(t);

const ask = async (email: string) => {
  await quiet();
  const started = process.hrtime.bigint();
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/users/ForgotPassword?email=${encodeURIComponent(email)}`,
    payload: { email },
  });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (res.statusCode !== 200) throw new Error(`ForgotPassword answered ${res.statusCode}: ${res.body}`);
  return ms;
};

const registered: number[] = [];
const unknown: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  registered.push(await ask(me.email));
  unknown.push(await ask(`ninguem${i}@example.com`));
}
await quiet();
await t.close();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const [r, u] = [median(registered), median(unknown)];
console.log(
  `esqueci a senha, ${ROUNDS} pedidos de cada: mediana cadastrado ${r.toFixed(2)} ms, desconhecido ${u.toFixed(2)} ms (razão ${(r / u).toFixed(2)})`,
);
