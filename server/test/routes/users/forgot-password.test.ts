/*
 * Checks that the password reset replies without depending on the mail server. Each test gives the
 * app its own mailer, controlled by a flag that stays off during the sign-up and is switched on
 * just before the request. Promises resolved inside the mailer tell the test when the mail was
 * handed over or refused, so no fixed waiting time is needed.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import type { Mailer, OutgoingMail } from '../../../src/mail/mailer.js';
import { signUpAndLogin, startTestApp } from '../../helpers/helpers.js';

describe('forgot password', () => {
  it('answers without waiting for the mail, which still goes out', async () => {
    let hang = false;
    const sent: OutgoingMail[] = [];
    // The promise callback runs at once, so mailed already points to the resolver by the time the
    // mailer can call it.
    let mailed: (mail: OutgoingMail) => void = () => {};
    const handedOver = new Promise<OutgoingMail>((resolve) => (mailed = resolve));
    // Once set hanging, the mail server takes every message and never says it is done.
    const mailer: Mailer = {
      send(mail) {
        sent.push(mail);
        if (!hang) return Promise.resolve();
        mailed(mail);
        return new Promise<void>(() => {});
      },
    };
    const t = await startTestApp({}, { mailer });
    try {
      const me = await signUpAndLogin(t);
      hang = true;
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/users/ForgotPassword',
        payload: { email: me.email },
      });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { Content: true });
      // The mail may be handed over after the reply, so the test waits for it here before looking
      // at its contents.
      const mail = await handedOver;
      assert.equal(mail.to, me.email);
      assert.match(mail.text, /\/redefinir-senha\/[A-Za-z0-9_-]{20,}/);
    } finally {
      await t.close();
    }
  });

  it('logs a mail that fails after the reply, and still answers the next request', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      // Calling done is required: without it the stream would hold back the log lines after the
      // first.
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    let failing = false;
    let failed: () => void = () => {};
    const refusedOnce = new Promise<void>((resolve) => (failed = resolve));
    const mailer: Mailer = {
      async send() {
        if (!failing) return;
        // Signals before throwing, so the app may not have logged the failure yet when refusedOnce
        // resolves. The second request runs in between, and the log is read only after it.
        failed();
        throw new Error('o servidor de e-mail recusou');
      },
    };
    const t = await startTestApp({ logLevel: 'info' }, { mailer, logStream });
    try {
      const me = await signUpAndLogin(t);
      failing = true;
      const ask = () =>
        t.app.inject({ method: 'POST', url: '/api/users/ForgotPassword', payload: { email: me.email } });
      assert.equal((await ask()).statusCode, 200);
      await refusedOnce;
      assert.equal((await ask()).statusCode, 200);
      assert.ok(
        lines.some((l) => l.includes('e-mail not sent') && l.includes('o servidor de e-mail recusou')),
        'the failure is in the log',
      );
    } finally {
      await t.close();
    }
  });
});
