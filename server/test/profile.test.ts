/*
 * Checks what signed-in patients can change about their account: profile, password and address,
 * each through its own route. The tests share a server with raised mail limits and create their
 * own users; the login-limit test starts a separate server, so its low limit touches no one else.
 * Address changes are followed through the outbox, where the token is taken from the mail and then
 * posted back to confirm.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, makeUser, call, outboxMessages, type TestServer } from './helpers.ts';
import { addAnnouncement, addCenter } from './listings-fixtures.ts';

/**
 * A valid body whose fields can be replaced one by one. A field set to undefined disappears from
 * the JSON, which is how a missing answer is tested.
 */
const profile = (centerId: number, over: Record<string, unknown> = {}) => ({
  nom: 'Alaoui',
  prenom: 'Karim',
  dateNaissance: '1979-11-02',
  ville: 'Agadir',
  pays: 'Maroc',
  centreDialyse: centerId,
  joursDialyse: 'mar_jeu_sam',
  creneaux: 'soir',
  pathologies: false,
  ...over,
});

/**
 * Converted to a number so that two versions compare by size whatever type the database driver
 * returns.
 */
const listingsVersion = async (server: TestServer) =>
  Number((await server.ctx.store.db.selectFrom('listings_version').select('version').executeTakeFirstOrThrow()).version);

describe('profile, password and address of the signed-in patient', () => {
  let server: TestServer;
  let agadir: number;
  // 1000 mails a minute per address and per recipient keeps the mail limits out of the way. The
  // added center lies in the city that profile() names, so the default body is consistent.
  before(async () => {
    server = await startTestServer({
      mailLimits: { perAddress: { max: 1000, windowMs: 60_000 }, perRecipient: { max: 1000, windowMs: 60_000 } },
    });
    agadir = await addCenter(server.ctx, 'Centre Souss', 'Agadir');
  });
  after(() => server.close());

  test('the profile is refused field by field with the sign-up messages', async () => {
    const u = await makeUser(server.ctx);
    // Today plus 86,400,000 ms, cut to the first ten characters, which are the date in UTC.
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    // Each case breaks exactly one field of a valid profile: the field changed, the key expected
    // in errors and its message.
    const cases: [Record<string, unknown>, string, string][] = [
      [{ nom: '   ' }, 'nom', 'Le nom est requis'],
      [{ prenom: 'a\nb' }, 'prenom', 'Ce champ ne doit contenir ni retour à la ligne ni caractère de contrôle'],
      [{ dateNaissance: tomorrow }, 'dateNaissance', 'La date de naissance ne peut pas être dans le futur'],
      [{ ville: 'Paris' }, 'ville', 'Veuillez choisir une ville de la liste'],
      [{ centreDialyse: 999_999 }, 'centreDialyse', 'Centre de dialyse inconnu'],
      [{ joursDialyse: 'lundi' }, 'joursDialyse', 'Jours de dialyse invalides'],
      [{ pathologies: undefined }, 'pathologies', 'Veuillez indiquer si vous avez des pathologies'],
    ];
    for (const [over, key, message] of cases) {
      const r = await call(server, 'PUT', '/api/user', { token: u.token, body: profile(agadir, over) });
      assert.equal(r.status, 422, key);
      // Compares the whole object, so an error on a second field would fail the case too.
      assert.deepEqual(r.body.errors, { [key]: [message] });
    }
    assert.equal((await call(server, 'PUT', '/api/user', { body: profile(agadir) })).status, 401);
    // Read after all the refusals: the first name is still the one makeUser gave.
    const me = await call(server, 'GET', '/api/user', { token: u.token });
    assert.equal(me.body.informations.first_name, 'Amina', 'nothing was written');
  });

  test('an update answers the new record, moves the listings version and leaves his announcements their own center', async () => {
    const u = await makeUser(server.ctx);
    const waiting = await addAnnouncement(server.ctx, u, { status: 'waiting' });
    const listed = await addAnnouncement(server.ctx, u, { status: 'accepted' });
    const reader = await makeUser(server.ctx);
    // Read once before the change, for the old days and so that an answer kept by the server would
    // be out of date afterwards.
    assert.equal((await call(server, 'GET', `/api/announcement/${listed}`, { token: reader.token })).body.days, 'Lun/Mer/Ven');
    const version = await listingsVersion(server);

    // The spaces around the first name must be gone from the answer below.
    const r = await call(server, 'PUT', '/api/user', { token: u.token, body: profile(agadir, { prenom: ' Karim ' }) });
    assert.equal(r.status, 200);
    assert.equal(r.body.name, `Karim Alaoui`);
    assert.equal(r.body.informations.center.name, 'Centre Souss');
    assert.equal(r.body.informations.date_of_birth, '02/11/1979');
    assert.equal(r.body.email, u.email, 'the address changes through its own call');
    // Only growth is required, not a step of exactly one.
    assert.ok((await listingsVersion(server)) > version);

    // Name and days shown on an announcement follow the current profile of its owner.
    const seen = await call(server, 'GET', `/api/announcement/${listed}`, { token: reader.token });
    assert.equal(seen.body.name, 'Karim Alaoui');
    assert.equal(seen.body.days, 'Mar/Jeu/Sam');
    // The center, by contrast, is stored on each announcement and stays the one it was created
    // with, although the profile now names another.
    const own = await server.ctx.store.db.selectFrom('announcements').select(['id', 'center_id']).where('user_id', '=', u.id).execute();
    assert.deepEqual(
      own.map((a) => a.center_id),
      [u.centerId, u.centerId],
      `announcements ${waiting} and ${listed} keep their center`,
    );
  });

  test('a password change asks for the current one and ends the other sessions', async () => {
    const u = await makeUser(server.ctx, { password: 'ancien-secret-7' });
    // A second session of the same user, beside the one makeUser opened.
    const other = await call(server, 'POST', '/api/login', { body: { email: u.email, password: 'ancien-secret-7' } });
    const change = (currentPassword: string, newPassword: string) =>
      call(server, 'POST', '/api/password/change', { token: u.token, body: { currentPassword, newPassword } });

    // Current password, new password, field at fault, message. The first row pairs a wrong current
    // password with an acceptable new one; the others have the right current password, so only the
    // new one can be refused.
    const refusals: [string, string, string, string][] = [
      ['pas-le-bon', 'nouveau-secret-42', 'currentPassword', 'Mot de passe actuel incorrect'],
      ['ancien-secret-7', 'court', 'newPassword', 'Le mot de passe doit contenir au moins 8 caractères'],
      [
        'ancien-secret-7',
        'azerty123456',
        'newPassword',
        'Ce mot de passe est trop courant et facile à deviner. Veuillez en choisir un autre.',
      ],
      ['ancien-secret-7', 'ancien-secret-7', 'newPassword', "Le nouveau mot de passe doit être différent de l'actuel"],
    ];
    for (const [current, next, key, message] of refusals) {
      const r = await change(current, next);
      assert.equal(r.status, 422, message);
      assert.deepEqual(r.body.errors, { [key]: [message] });
    }
    // Four refused attempts have ended no session.
    assert.equal((await call(server, 'GET', '/api/user', { token: other.body.token })).status, 200);

    // After the real change the session that made it goes on, the other is cut off, and the new
    // password opens a login.
    assert.equal((await change('ancien-secret-7', 'nouveau-secret-42')).status, 200);
    assert.equal((await call(server, 'GET', '/api/user', { token: u.token })).status, 200, 'this session stays');
    assert.equal((await call(server, 'GET', '/api/user', { token: other.body.token })).status, 401);
    assert.equal((await call(server, 'POST', '/api/login', { body: { email: u.email, password: 'nouveau-secret-42' } })).status, 200);
  });

  test('wrong current passwords are held back past the login limit', async () => {
    // Only perPair is lowered, to two per minute; the spread keeps the other login limits.
    const limited = await startTestServer({ loginLimits: { ...server.ctx.config.loginLimits, perPair: { max: 2, windowMs: 60_000 } } });
    try {
      const u = await makeUser(limited.ctx);
      const statuses = [];
      for (let i = 0; i < 3; i += 1) {
        statuses.push(
          (
            await call(limited, 'POST', '/api/password/change', {
              token: u.token,
              body: { currentPassword: 'faux', newPassword: 'nouveau-secret-42' },
            })
          ).status,
        );
      }
      // The first two wrong passwords use up the allowance and are answered as errors in the form;
      // the third is held back with 429.
      assert.deepEqual(statuses, [422, 422, 429]);
    } finally {
      await limited.close();
    }
  });

  test('an address change is confirmed from the new address; until then nothing changes and the old one is told', async () => {
    const u = await makeUser(server.ctx);
    const taken = await makeUser(server.ctx);
    // The default is the password makeUser gives, so most calls vary the address alone.
    const ask = (email: string, password = 'motdepasse1') =>
      call(server, 'POST', '/api/email/change', { token: u.token, body: { email, password } });

    assert.deepEqual((await ask('nouvelle@example.ma', 'faux')).body.errors, { password: ['Mot de passe actuel incorrect'] });
    assert.deepEqual((await ask('pas-une-adresse')).body.errors, { email: ["Format d'email invalide"] });
    // The same address in capitals counts as the current one, so the comparison ignores case.
    assert.deepEqual((await ask(u.email.toUpperCase())).body.errors, { email: ["C'est déjà l'adresse de votre compte"] });

    // Another account's address is answered alike; its owner is told, nothing else happens.
    const onTaken = await ask(taken.email);
    // Sent with spaces and capitals; the answer below must show it trimmed and in lower case.
    const onFree = await ask(' Nouvelle@Example.ma ');
    assert.equal(onTaken.status, 202);
    assert.equal(onFree.status, 202);
    // Once the address is swapped the two messages must be identical, so the answer does not tell
    // whether an account exists.
    assert.equal(onFree.body.message, onTaken.body.message.replace(taken.email, 'nouvelle@example.ma'));
    const mails = outboxMessages(server);
    assert.match(mails.filter((m) => m.includes(`To: ${taken.email}`)).at(-1)!, /déjà celle de votre compte/);
    // Filtering on the new address leaves out anything sent about the earlier attempts; exactly
    // one notice must remain.
    assert.equal(
      mails.filter((m) => m.includes(`To: ${u.email}`) && m.includes('nouvelle@example.ma')).length,
      1,
      'the old address is told',
    );
    // Takes the latest mail to the new address; the captured group is the token alone.
    const link = /\/api\/confirm-email-change\?token=([\w-]+)/.exec(mails.filter((m) => m.includes('To: nouvelle@example.ma')).at(-1)!)![1];

    assert.equal((await call(server, 'GET', '/api/user', { token: u.token })).body.email, u.email);
    // Opening the link only shows the page with its button. The change itself needs the POST made
    // by confirm().
    const page = await fetch(`${server.url}/api/confirm-email-change?token=${link}`);
    assert.match(await page.text(), /Confirmer cette adresse/);
    assert.equal((await call(server, 'GET', '/api/user', { token: u.token })).body.email, u.email, 'opening the page changes nothing');

    // Sends the token form-encoded, the way an HTML form would submit it.
    const confirm = () =>
      fetch(`${server.url}/api/confirm-email-change`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: link }).toString(),
      });
    assert.equal((await confirm()).status, 200);
    assert.equal((await call(server, 'GET', '/api/user', { token: u.token })).body.email, 'nouvelle@example.ma');
    // The token works once: a second confirmation answers 410 although the first succeeded.
    assert.equal((await confirm()).status, 410);
    // Login follows to the new address, with the password unchanged.
    assert.equal(
      (await call(server, 'POST', '/api/login', { body: { email: 'nouvelle@example.ma', password: 'motdepasse1' } })).status,
      200,
    );
  });

  test('an address taken by another account after the link left is not taken over', async () => {
    const u = await makeUser(server.ctx);
    await call(server, 'POST', '/api/email/change', { token: u.token, body: { email: 'convoitee@example.ma', password: 'motdepasse1' } });
    const link = /confirm-email-change\?token=([\w-]+)/.exec(
      outboxMessages(server)
        .filter((m) => m.includes('To: convoitee@example.ma'))
        .at(-1)!,
    )![1];
    // The address was free when the link was sent and is taken only now, so a check made at the
    // time of asking is not enough; confirming has to look again.
    await makeUser(server.ctx, { email: 'convoitee@example.ma' });
    const r = await fetch(`${server.url}/api/confirm-email-change`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: link }).toString(),
    });
    // 409 and not 410: the link itself is still good, and the conflict is with the other account.
    // The user keeps the old address.
    assert.equal(r.status, 409);
    assert.equal((await call(server, 'GET', '/api/user', { token: u.token })).body.email, u.email);
  });
});
