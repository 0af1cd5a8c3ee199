import type { AppContext } from '../context.ts';
import { HttpError, unprocessable } from '../http/errors.ts';
import { CITY_NAMES } from '../centers/cities.ts';
import { isRealDay, todayIso } from './dates.ts';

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

  const end = body.ending_date;
  if (end === undefined || end === null || end === '') errors.toDate = ['La date de fin est requise'];
  else if (!isRealDay(end)) errors.toDate = ["La date de fin n'est pas une date valide"];
  else if (isRealDay(start) && end < start) errors.toDate = ['La date de fin doit être après la date de début'];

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
  const row = await ctx.store.db
    .insertInto('announcements')
    .values({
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
      reviewed_by: null,
      reviewed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
