import type { AppContext } from '../context.ts';
import { HttpError, unprocessable } from '../http/errors.ts';
import { CITY_NAMES } from '../centers/cities.ts';
import { addDays, isRealDay, todayIso } from './dates.ts';
import { sql } from 'kysely';

/** How far ahead a period may start, how long it may last, and how many may wait for review at once. */
export const PROPOSAL_LIMITS = { startWithinDays: 365, longestDays: 90, waitingPerPatient: 5 } as const;

export interface ProposeBody {
  departure?: unknown;
  arrival?: unknown;
  starter_date?: unknown;
  ending_date?: unknown;
  time?: unknown;
  confirmed?: unknown;
}

export interface ValidProposal {
  departure: string;
  arrival: string;
  start: string;
  end: string;
  time: string;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Checks a proposal; the errors are keyed by the propose form's own fields so each message lands
 * under the field that shows it (departure → place, arrival → centerSelect, …).
 */
export function validateProposal(body: ProposeBody, today = todayIso()): { value?: ValidProposal; errors?: Record<string, string[]> } {
  const errors: Record<string, string[]> = {};
  const city = (v: unknown, key: string, required: string) => {
    const text = typeof v === 'string' ? v.trim() : '';
    if (!text) errors[key] = [required];
    else if (!CITY_NAMES.includes(text)) errors[key] = ['Veuillez choisir une ville de la liste'];
    return text;
  };
  const departure = city(body.departure, 'place', 'Le lieu de départ est requis');
  const arrival = city(body.arrival, 'centerSelect', 'La destination est requise');

  const start = body.starter_date;
  if (start === undefined || start === null || start === '') errors.fromDate = ['La date de début est requise'];
  else if (!isRealDay(start)) errors.fromDate = ["La date de début n'est pas une date valide"];
  else if (start < today) errors.fromDate = ['La date de début ne peut pas être dans le passé'];
  else if (start > addDays(today, PROPOSAL_LIMITS.startWithinDays))
    errors.fromDate = ["La date de début ne peut pas être à plus d'un an d'aujourd'hui"];

  const end = body.ending_date;
  if (end === undefined || end === null || end === '') errors.toDate = ['La date de fin est requise'];
  else if (!isRealDay(end)) errors.toDate = ["La date de fin n'est pas une date valide"];
  else if (isRealDay(start) && end < start) errors.toDate = ['La date de fin doit être après la date de début'];
  else if (isRealDay(start) && end > addDays(start, PROPOSAL_LIMITS.longestDays - 1))
    errors.toDate = [`La période proposée ne peut pas dépasser ${PROPOSAL_LIMITS.longestDays} jours`];

  if (body.time === undefined || body.time === null || body.time === '') errors.dialysisTime = ['Le temps de dialyse est requis'];
  else if (typeof body.time !== 'string' || !TIME.test(body.time)) errors.dialysisTime = ["L'heure de dialyse doit être au format HH:MM"];

  if (body.confirmed !== true) errors.confirmed = ['Vous devez confirmer les conditions'];

  if (Object.keys(errors).length > 0) return { errors };
  return { value: { departure, arrival, start: start as string, end: end as string, time: body.time as string } };
}

/** Stores a valid proposal as a waiting announcement at the announcer's registered center and slot. */
export async function storeProposal(ctx: AppContext, userId: number, body: ProposeBody): Promise<number> {
  const { value, errors } = validateProposal(body);
  if (errors) throw unprocessable(errors);
  const user = await ctx.store.db.selectFrom('users').select(['center_id', 'time_slot']).where('id', '=', userId).executeTakeFirst();
  if (!user || user.center_id === null) {
    throw new HttpError(
      422,
      "Votre compte n'est rattaché à aucun centre de dialyse : indiquez votre centre dans votre profil avant de proposer votre place.",
    );
  }
  const db = ctx.store.db;
  const values = {
    user_id: userId,
    center_id: user.center_id,
    time_slot: user.time_slot,
    departure: value!.departure,
    arrival: value!.arrival,
    start_date: value!.start,
    end_date: value!.end,
    time: value!.time,
    status: 'waiting',
    status_message: '',
  };
  // Stored only while fewer proposals wait for review: the count and the insert are one statement,
  // so parallel requests cannot pass the limit together.
  const columns = Object.keys(values) as (keyof typeof values)[];
  const row = await db
    .insertInto('announcements')
    .columns(columns)
    .expression(
      db
        // Typed casts, so that every store reads the parameters as the columns' types.
        .selectNoFrom(
          columns.map((c) => sql<unknown>`CAST(${values[c]} AS ${sql.raw(typeof values[c] === 'number' ? 'integer' : 'text')})`.as(c)),
        )
        .where(
          (eb) =>
            eb
              .selectFrom('announcements')
              .select(eb.fn.countAll<number>().as('n'))
              .where('user_id', '=', userId)
              .where('status', '=', 'waiting'),
          '<',
          PROPOSAL_LIMITS.waitingPerPatient,
        ),
    )
    .returning('id')
    .executeTakeFirst();
  if (!row) {
    throw new HttpError(
      422,
      `Vous avez déjà ${PROPOSAL_LIMITS.waitingPerPatient} propositions en attente de validation. Attendez leur examen avant d'en proposer une autre.`,
    );
  }
  return row.id;
}
