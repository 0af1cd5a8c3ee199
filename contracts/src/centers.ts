import Type, { type Static } from 'typebox';
import { Id } from './common.ts';

/** A dialysis center, inside announcements and users, and in the sign-up's list. */
export const Center = Type.Object({
  id: Id,
  name: Type.String(),
  address: Type.String(),
  city: Type.String(),
  country: Type.String(),
  /** Decimal degrees, north positive. */
  latitude: Type.Number(),
  /** Decimal degrees, east positive. */
  longitude: Type.Number(),
});
export type Center = Static<typeof Center>;

/** GET /api/centers-list: every center, by city then name. */
export const CenterList = Type.Array(Center);
export type CenterList = Static<typeof CenterList>;
