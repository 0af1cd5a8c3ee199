/*
 * Checks the badge, the cancel rule and the day text of an exchange request as plain functions,
 * with the light palette passed in and nothing rendered.
 */
import { colors } from '../../core/colors';
import { canCancelExchangeRequest, dayOfInstant, exchangeRequestBadge } from '../exchangeRequestState';

const palette = colors.light;

describe('exchangeRequestBadge', () => {
  // A reason survives just in the two ended states: "Bienvenue" on an accepted request is dropped,
  // "  Centre complet  " is trimmed, and an empty reason becomes null.
  it.each([
    [{ demand_status: 'pending' }, { label: 'en attente', color: palette.warning, reason: null }],
    [
      { demand_status: 'accepted', demand_reason: 'Bienvenue' },
      { label: 'acceptée', color: palette.success, reason: null },
    ],
    [
      { demand_status: 'refused', demand_reason: '  Centre complet  ' },
      { label: 'refusée', color: palette.error, reason: 'Centre complet' },
    ],
    [
      { demand_status: 'refused', demand_reason: '' },
      { label: 'refusée', color: palette.error, reason: null },
    ],
    [{ demand_status: 'cancelled' }, { label: 'annulée', color: palette.secondaryText, reason: null }],
    [
      { demand_status: 'cancelled', demand_reason: "l'annonce a été retirée" },
      { label: 'annulée', color: palette.secondaryText, reason: "l'annonce a été retirée" },
    ],
  ])('%j', (item, badge) => {
    expect(exchangeRequestBadge(item, palette)).toEqual(badge);
  });

  // Plain objects inherit "toString", so it would count as a state if the label table were not
  // searched for own keys. Keys are case-sensitive too, which rules out "PENDING".
  it.each([[{}], [{ demand_status: 'toString' }], [{ demand_status: 'PENDING' }]])('no badge for %j', (item) => {
    expect(exchangeRequestBadge(item, palette)).toBeNull();
  });
});

test('only a waiting request with an id can be cancelled', () => {
  expect(canCancelExchangeRequest({ demand_status: 'pending', demand_id: 4 })).toBe(true);
  expect(canCancelExchangeRequest({ demand_status: 'pending' })).toBe(false);
  expect(canCancelExchangeRequest({ demand_status: 'accepted', demand_id: 4 })).toBe(false);
});

test('dayOfInstant', () => {
  // The day is cut from the text with no time zone applied: 23:10 UTC stays the 5th even where
  // local clocks already show the 6th.
  expect(dayOfInstant('2026-03-05T23:10:00.000Z')).toBe('05/03/2026');
  expect(dayOfInstant('hier')).toBe('hier');
});
