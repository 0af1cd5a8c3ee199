import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildApp } from '../src/app.ts';
import { demoAccountsNotice } from '../src/accounts/demo.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer({ demoData: true, demoPassword: 'mot-de-passe-demo' });
});
after(() => server.close());

test('every demo announcement has a dialysis time inside its slot', async () => {
  const rows = await server.ctx.store.db.selectFrom('announcements').select(['id', 'time_slot', 'time']).execute();
  assert.ok(rows.length > 20);
  const slotOf = (time: string) => {
    const hour = Number(time.slice(0, 2));
    return hour < 12 ? 'matin' : hour < 18 ? 'apres_midi' : 'soir';
  };
  for (const r of rows) assert.equal(slotOf(r.time), r.time_slot, `#${r.id} ${r.time_slot} at ${r.time}`);
});

test('the demo accounts are told at every start, with the password while the setting still opens them', async () => {
  const first = await demoAccountsNotice(server.ctx);
  assert.match(first!, /patient {5}amina@demo\.kelvora\.ma/);
  assert.match(first!, /relecteur {3}revue@demo\.kelvora\.ma/);
  assert.match(first!, /: mot-de-passe-demo \(DEMO_PASSWORD\)/);

  // A later start on the same store: nothing is seeded again, the accounts are still told.
  const again = await buildApp({ ...server.ctx.config, demoData: true }, { logger: false });
  try {
    assert.equal(await demoAccountsNotice(again.ctx), first);
    const other = await demoAccountsNotice({ ...again.ctx, config: { ...again.ctx.config, demoPassword: 'autre' } });
    assert.ok(!other!.includes('autre'));
    assert.match(other!, /celui de DEMO_PASSWORD/);
  } finally {
    await again.app.close();
  }
});

test('a store without demo accounts tells none', async () => {
  const plain = await startTestServer();
  try {
    assert.equal(await demoAccountsNotice(plain.ctx), null);
  } finally {
    await plain.close();
  }
});
