// Fills a fresh store with the benchmark's data: 50,000 announcements, 5,000 users and 50
// favorites of user 1. Shared by the load benchmark and the profiling driver.
import type { AppContext } from '../src/context.ts';
import { CITY_NAMES } from '../src/centers/cities.ts';
import { addDays, todayIso } from '../src/dates.ts';
import { visibleIds } from '../src/listings/queries.ts';

export const USERS = 5_000;
export const ANNOUNCEMENTS = 50_000;
export const FAVORITES = 50;

const FIRST = [
  'Amina',
  'Youssef',
  'Fatima',
  'Karim',
  'Nadia',
  'Omar',
  'Salma',
  'Hamza',
  'Imane',
  'Mehdi',
  'Khadija',
  'Rachid',
  'Zineb',
  'Anas',
  'Sara',
];
const LAST = [
  'Alaoui',
  'Benjelloun',
  'Tazi',
  'Berrada',
  'Chraibi',
  'Lahlou',
  'Bennani',
  'Fassi',
  'Kettani',
  'Sqalli',
  'Idrissi',
  'Ouazzani',
  'Amrani',
];
const SLOTS = ['matin', 'apres_midi', 'soir'];

function random(seed: number) {
  let x = seed;
  return (n: number) => {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    return (x >>> 8) % n;
  };
}

/** Fills the store straight through SQL (the triggers keep the search index, as in service). */
export function fill(ctx: AppContext): { benchUser: number; oneId: number } {
  const db = ctx.store.sqlite;
  const pick = random(7);
  const today = todayIso();
  db.transaction(() => {
    const center = db.prepare('INSERT INTO centers (name, address, city, country, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)');
    CITY_NAMES.forEach((city, i) => {
      center.run(`Centre de Dialyse ${city} Nord`, `${i + 1} avenue Mohammed V`, city, 'Maroc', 33 + i / 10, -7 + i / 10);
      center.run(`Centre d'Hémodialyse ${city} Sud`, `${i + 2} boulevard Hassan II`, city, 'Maroc', 33 - i / 10, -7 - i / 10);
    });
    const user = db.prepare(`INSERT INTO users (email, password_hash, first_name, last_name, date_of_birth, city, country, center_id,
      dialysis_days, time_slot, role, email_confirmed_at, created_at) VALUES (?, 'none', ?, ?, '1975-01-01', ?, 'Maroc', ?, 'lun_mer_ven', ?, 'patient', ?, ?)`);
    const now = new Date().toISOString();
    for (let u = 1; u <= USERS; u++) {
      const c = 1 + pick(CITY_NAMES.length * 2);
      user.run(
        `bench${u}@example.ma`,
        FIRST[pick(FIRST.length)],
        LAST[pick(LAST.length)],
        CITY_NAMES[(c - 1) >> 1],
        c,
        SLOTS[pick(3)],
        now,
        now,
      );
    }
    const centerOf = db.prepare('SELECT center_id, time_slot FROM users WHERE id = ?');
    const ann =
      db.prepare(`INSERT INTO announcements (user_id, center_id, time_slot, departure, arrival, start_date, end_date, time, status, status_message)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (let a = 0; a < ANNOUNCEMENTS; a++) {
      const uid = 1 + pick(USERS);
      const u = centerOf.get(uid) as { center_id: number; time_slot: string };
      const roll = pick(100);
      const status = roll < 90 ? 'accepted' : roll < 95 ? 'waiting' : 'rejected';
      const start = addDays(today, pick(110) - 15); // a few periods are already over
      ann.run(
        uid,
        u.center_id,
        u.time_slot,
        CITY_NAMES[pick(33)],
        CITY_NAMES[pick(33)],
        start,
        addDays(start, 1 + pick(20)),
        `${String(6 + pick(14)).padStart(2, '0')}:${['00', '15', '30', '45'][pick(4)]}`,
        status,
        status === 'rejected' ? 'Dates non disponibles' : '',
      );
    }
  })();
  const benchUser = 1;
  const visible = visibleIds(ctx, today, -1);
  const fav = db.prepare('INSERT INTO favorites (user_id, announcement_id, created_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < FAVORITES; i++) fav.run(benchUser, visible[i * 97], new Date(Date.now() - i * 1000).toISOString());
  })();
  return { benchUser, oneId: visible[1234] };
}
