/*
 * Runs the password reset and the resending of confirmation links over HTTP against a started
 * server, taking the tokens from the mails in its outbox. The usual path is makeUser, then
 * resetToken, which asks for a link and waits for its mail, then a post of that token, and last a
 * login that shows which password holds. The tests of the group share one server and its database,
 * so they make their own accounts and read mails by recipient. The closing test needs tight mail
 * limits and starts a server of its own.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, makeUser, call, outboxMessages, type TestServer } from './helpers.ts';

/** Mails to the address, oldest first. The reset and resend mails leave after the answer: wait for them. */
async function mailsTo(server: TestServer, email: string, atLeast = 0): Promise<string[]> {
  // Tries 100 times, 20 ms apart, so a missing mail fails after about two seconds. With atLeast at
  // 0 the first try returns whatever is there, even nothing: that is a snapshot, not proof that no
  // mail is on its way.
  for (let i = 0; i < 100; i += 1) {
    const mine = outboxMessages(server).filter((m) => m.includes(`To: ${email}`));
    if (mine.length >= atLeast) return mine;
    await new Promise((r) => setTimeout(r, 20));
  }
  assert.fail(`no mail to ${email}`);
}

/**
 * The question mark right after the path keeps link kinds apart: 'confirm-email' does not match a
 * 'confirm-email-change' link. A missing mail is read as empty text and gives null, like a mail
 * without such a link.
 */
const tokenIn = (mail: string | undefined, path: string) => {
  const m = new RegExp(`/api/${path}\\?token=([A-Za-z0-9_-]+)`).exec(mail ?? '');
  return m ? decodeURIComponent(m[1]) : null;
};

/** Asks for a reset link and answers the token of the mail it brings. */
async function resetToken(server: TestServer, email: string): Promise<string> {
  // Counted before asking, so that the wait below is for one mail more: with 1 already there it
  // waits for 2, and the last is the new one. Without the count an older link could come back at
  // once.
  const before = (await mailsTo(server, email)).length;
  assert.equal((await call(server, 'POST', '/api/password/forgot', { body: { email } })).status, 200);
  return tokenIn((await mailsTo(server, email, before + 1)).at(-1), 'reset-password')!;
}

const login = (server: TestServer, email: string, password: string) => call(server, 'POST', '/api/login', { body: { email, password } });

describe('password reset and fresh confirmation links', () => {
  let server: TestServer;
  before(async () => {
    // All requests come from one client address, so limits this high keep a 429 from replacing the
    // statuses under test.
    server = await startTestServer({
      mailLimits: { perAddress: { max: 1000, windowMs: 60_000 }, perRecipient: { max: 1000, windowMs: 60_000 } },
    });
  });
  after(() => server.close());

  test('an unknown address is answered exactly like a known one, and nobody is mailed', async () => {
    const known = await makeUser(server.ctx);
    for (const path of ['/api/password/forgot', '/api/confirmation/resend']) {
      const a = await call(server, 'POST', path, { body: { email: known.email } });
      const b = await call(server, 'POST', path, { body: { email: 'personne@example.ma' } });
      assert.equal(a.status, 200, path);
      // The headers are taken from b itself and so drop out of the comparison; status and body
      // must be equal.
      assert.deepEqual(b, { ...a, headers: b.headers }, path);
    }
    // An absence cannot be polled for. The known address's mail shows that sending is under way,
    // and the further 100 ms leave time for a wrong mail to turn up.
    await mailsTo(server, known.email, 1);
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(outboxMessages(server).filter((m) => m.includes('To: personne@example.ma')).length, 0);
    // A confirmed account is not sent a confirmation link.
    assert.equal((await mailsTo(server, known.email)).length, 1);
  });

  // Each row holds a name, a step that spoils the link after it was mailed, and the status and
  // text expected. The last two steps do nothing because the test body swaps the token itself.
  const cases: [string, (token: string, s: TestServer) => Promise<void>, number, RegExp][] = [
    [
      'a used link',
      async (token, s) => void (await call(s, 'POST', '/api/password/reset', { body: { token, password: 'premier-choix-9' } })),
      410,
      /déjà servi/,
    ],
    [
      'an expired link',
      async (_t, s) =>
        void (await s.ctx.store.db.updateTable('email_confirmations').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute()),
      410,
      /expiré/,
    ],
    ['a link of another purpose', async () => {}, 400, /n'est pas valide/],
    ['a made-up link', async () => {}, 400, /n'est pas valide/],
  ];
  for (const [name, spoil, status, message] of cases) {
    test(`reset refused for ${name}`, async () => {
      const u = await makeUser(server.ctx);
      let token = await resetToken(server, u.email);
      // The expiry step has no where clause and ages all links in the table, so a test must ask
      // for its own link and not keep one from an earlier test.
      await spoil(token, server);
      if (name === 'a made-up link') token = 'x'.repeat(43);
      if (name === 'a link of another purpose') {
        // A confirmed account gets no confirmation link, so the account is made unconfirmed before
        // asking for one.
        await server.ctx.store.db.updateTable('users').set({ email_confirmed_at: null }).where('id', '=', u.id).execute();
        await call(server, 'POST', '/api/confirmation/resend', { body: { email: u.email } });
        // Two mails are awaited: the reset from resetToken, then this confirmation. The token is
        // genuine and unused, so the 400 can only come from its purpose.
        token = tokenIn((await mailsTo(server, u.email, 2)).at(-1), 'confirm-email')!;
      }
      const r = await call(server, 'POST', '/api/password/reset', { body: { token, password: 'nouveau-secret-42' } });
      assert.equal(r.status, status);
      assert.match(r.body.message, message);
      const page = await fetch(`${server.url}/api/reset-password?token=${token}`);
      assert.equal(page.status, status);
      if (name !== 'a used link') assert.equal((await login(server, u.email, 'nouveau-secret-42')).status, 401);
    });
  }

  test('a reset sets the password once, ends every session and confirms an unconfirmed account', async () => {
    const u = await makeUser(server.ctx, { confirmed: false });
    // The control account: its session must outlive the reset of the other one.
    const other = await makeUser(server.ctx);
    const token = await resetToken(server, u.email);
    const mail = (await mailsTo(server, u.email)).at(-1)!;
    assert.match(mail, /dans les 30 minutes/);
    assert.match(mail, /kelvora:\/\/reset-password\?token=/);

    // The refusal must not use up the link, since the same token has to succeed just below.
    const weak = await call(server, 'POST', '/api/password/reset', { body: { token, password: 'court' } });
    assert.equal(weak.status, 422);
    assert.deepEqual(Object.keys(weak.body.errors), ['password']);

    const ok = await call(server, 'POST', '/api/password/reset', { body: { token, password: 'nouveau-secret-42' } });
    assert.equal(ok.status, 200);
    assert.match(ok.body.message, /toutes vos sessions ont été fermées/);
    assert.equal((await call(server, 'GET', '/api/user', { token: u.token })).status, 401);
    assert.equal((await call(server, 'GET', '/api/user', { token: other.token })).status, 200, 'others keep theirs');
    assert.equal((await login(server, u.email, 'motdepasse1')).status, 401);
    // An unconfirmed account would be refused at login even with the right password, so this 200
    // shows that the reset confirmed it too.
    assert.equal((await login(server, u.email, 'nouveau-secret-42')).status, 200, 'the link proved the mailbox');
  });

  test('a newer reset link voids the older one; of two uses at once only one sets the password', async () => {
    const u = await makeUser(server.ctx);
    const first = await resetToken(server, u.email);
    const second = await resetToken(server, u.email);
    assert.equal(
      (await call(server, 'POST', '/api/password/reset', { body: { token: first, password: 'nouveau-secret-42' } })).status,
      410,
    );
    // Both requests are sent before either is answered, with different passwords so that the login
    // below can tell which one was stored.
    const both = await Promise.all(
      ['premier-choix-9', 'second-choix-9'].map((password) =>
        call(server, 'POST', '/api/password/reset', { body: { token: second, password } }),
      ),
    );
    // Either request may win, hence the sort before comparing.
    assert.deepEqual(both.map((r) => r.status).sort(), [200, 410]);
    const winner = both[0].status === 200 ? 'premier-choix-9' : 'second-choix-9';
    assert.equal((await login(server, u.email, winner)).status, 200);
  });

  test('the web page asks for the password twice, refuses a mismatch or a weak one, then offers the sign-in', async () => {
    const u = await makeUser(server.ctx);
    const token = await resetToken(server, u.email);
    const page = await fetch(`${server.url}/api/reset-password?token=${token}`);
    const html = await page.text();
    // The action is relative: from /api/reset-password it resolves to that same path without the
    // query, which is where post sends the form.
    assert.match(html, /<form method="post" action="reset-password">/);
    assert.match(html, /<label for="password">Nouveau mot de passe<\/label>/);
    const post = (password: string, confirmation: string) =>
      fetch(`${server.url}/api/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password, confirmation }).toString(),
      });
    // The first pair differs in its last character, the second matches but is too common. Neither
    // may consume the token, which must still work afterwards.
    for (const [password, confirmation, message] of [
      ['nouveau-secret-42', 'nouveau-secret-43', /ne correspondent pas/],
      ['password', 'password', /trop courant/],
    ] as const) {
      const r = await post(password, confirmation);
      assert.equal(r.status, 422);
      assert.match(await r.text(), message);
    }
    const done = await post('nouveau-secret-42', 'nouveau-secret-42');
    assert.equal(done.status, 200);
    assert.match(await done.text(), /href="http:\/\/localhost:\d+\/sign-in">Se connecter/);
    assert.equal((await login(server, u.email, 'nouveau-secret-42')).status, 200);
  });

  test('a fresh confirmation link voids the old one', async () => {
    const u = await makeUser(server.ctx, { confirmed: false });
    await call(server, 'POST', '/api/confirmation/resend', { body: { email: u.email } });
    const old = tokenIn((await mailsTo(server, u.email, 1)).at(-1), 'confirm-email')!;
    // The leading space and the capitals must still find the account; otherwise no second mail
    // leaves and the wait for 2 fails.
    await call(server, 'POST', '/api/confirmation/resend', { body: { email: ` ${u.email.toUpperCase()}` } });
    const fresh = tokenIn((await mailsTo(server, u.email, 2)).at(-1), 'confirm-email')!;
    assert.notEqual(fresh, old);
    assert.match(await (await fetch(`${server.url}/api/confirm-email?token=${old}`)).text(), /expiré/);
    assert.equal((await fetch(`${server.url}/api/confirm-email?token=${fresh}`)).status, 200);
  });
});

test('mails asked for are limited per recipient, known or not, and per client address', async () => {
  const server = await startTestServer({
    mailLimits: { perAddress: { max: 5, windowMs: 60_000 }, perRecipient: { max: 2, windowMs: 60_000 } },
  });
  try {
    const u = await makeUser(server.ctx);
    for (const email of [u.email, 'personne@example.ma']) {
      const statuses = [];
      for (const path of ['/api/password/forgot', '/api/confirmation/resend', '/api/password/forgot']) {
        statuses.push((await call(server, 'POST', path, { body: { email } })).status);
      }
      assert.deepEqual(statuses, [200, 200, 429], email);
    }
    // Four taken so far from this address: one more, then the address is held back for any recipient.
    assert.equal((await call(server, 'POST', '/api/password/forgot', { body: { email: 'autre@example.ma' } })).status, 200);
    // Refused requests do not count towards the client address: 2 + 2 + 1 makes the 5 allowed, so
    // this one is refused although its recipient is new.
    const held = await call(server, 'POST', '/api/password/forgot', { body: { email: 'encore@example.ma' } });
    assert.equal(held.status, 429);
    assert.match(held.body.message, /Trop de demandes/);
  } finally {
    await server.close();
  }
});
