/*
 * Renders the announcements screen through the router against a mocked API and checks what the
 * reader gets: the look of each review state, independent opening of cards, a failed load and the
 * Arabic wording. A helper sets up the session and one answer; each screen test then waits for the
 * last card, or for the logged error, before its main checks. Two text helpers are also tested
 * directly, without rendering.
 */
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Image } from 'react-native';
import { i18n } from '../../../i18n';
import { restoreApi, signedIn, TestRoot, type MockAnswer } from '../../../test-utils';
import type { Announcement } from '../../announcement';
import { EvaluationScreen } from '../EvaluationScreen';
import { centerPlaceLine, statusLabel } from '../reviewState';

/**
 * One record per case: waiting with every detail filled in, rejected with a reason, rejected with
 * an empty one, accepted, and no status at all. The last also serves as the record without dates
 * or center.
 */
const mine: Announcement[] = [
  {
    id: 1,
    name: 'Salma',
    subtitle: 'Fès → Rabat',
    status: 'waiting',
    avatar: '',
    start: '2026-07-01',
    fin: '2026-07-10',
    time: '08:15',
    center: { name: 'Centre Atlas', address: '1 av. Hassan II', city: 'Fès', country: 'Maroc' },
  },
  { id: 2, name: 'Salma', status: 'rejected', status_message: 'Dates déjà passées', avatar: 'https://img.example/s.png' },
  { id: 3, name: 'Salma', status: 'rejected', status_message: '' },
  { id: 4, name: 'Salma', status: 'accepted' },
  { id: 5, name: 'Salma' },
];

function renderMine(answer: MockAnswer) {
  // The session and the answer have to be in place before the render, which leads to the request.
  const api = signedIn(() => answer);
  renderRouter({ _layout: TestRoot, 'dashboard/EvaluationScreen': EvaluationScreen }, { initialUrl: '/dashboard/EvaluationScreen' });
  return api;
}

/**
 * The cards share the same name and toggle label, so queries are limited to one card.
 */
const card = (id: number) => within(screen.getByTestId(`annonce-${id}`));
const flat = (style: unknown) => Object.assign({}, ...[style].flat(3).filter(Boolean));

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreApi();
  consoleError.mockRestore();
});

describe('EvaluationScreen', () => {
  it('shows each review state with its colour, badge and refusal block', async () => {
    const api = renderMine({ status: 200, data: { data: mine } });
    await screen.findByTestId('annonce-5');
    expect(api.requests.find((r) => r.path === '/api/my-announcements')!.params).toEqual({ user_id: 7 });

    const colours = [1, 2, 3, 4, 5].map((id) => flat(screen.getByTestId(`annonce-${id}`).props.style).borderColor);
    // Amber for waiting, red for both rejected records, green for accepted; record 5 has no status
    // and is green too.
    expect(colours).toEqual(['#F59E0B', '#EF4444', '#EF4444', '#10B981', '#10B981']);
    expect(card(1).getByLabelText('État : Waiting')).toBeTruthy();
    expect(card(2).getByText('Votre annonce n’a pas été validée')).toBeTruthy();
    expect(card(2).getByText('Dates déjà passées')).toBeTruthy();
    expect(card(3).queryByText('Motif:')).toBeNull();
    expect(card(4).getByLabelText('État : Accepted')).toBeTruthy();
    expect(card(5).getByLabelText('État : ')).toBeTruthy();

    // No avatar fallback here: an empty avatar leaves the picture empty.
    const sources = screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source);
    expect(sources.slice(0, 2)).toEqual([{}, { uri: 'https://img.example/s.png' }]);
  });

  it('opens and closes each card on its own', async () => {
    // The list comes bare here and inside a data field in the other tests with records, so both
    // shapes are covered.
    renderMine({ status: 200, data: mine });
    await screen.findByTestId('annonce-5');
    fireEvent.press(card(1).getByRole('button', { name: 'Afficher les détails' }));
    fireEvent.press(card(5).getByRole('button', { name: 'Afficher les détails' }));
    expect(card(1).getByText(/Centre Atlas/)).toBeTruthy();
    expect(card(1).getByText(/1 av\. Hassan II, Fès, Maroc/)).toBeTruthy();
    // The default normalizer would collapse the non-breaking spaces, so the text is compared as it
    // stands.
    expect(card(1).getByText(/2026-07-01 \u00a0\u00a0au: 2026-07-10/, { normalizer: (text) => text })).toBeTruthy();
    // Without a center the place line is ', , '; the default normalizer trims its last space.
    expect(card(5).getByText(/\s, ,$/)).toBeTruthy();

    fireEvent.press(card(1).getByRole('button', { name: 'Masquer les détails' }));
    expect(card(1).queryByText(/Centre Atlas/)).toBeNull();
    expect(card(5).getByRole('button', { name: 'Masquer les détails' })).toBeTruthy();
  });

  it('shows only its header after a failure', async () => {
    renderMine('network');
    expect(await screen.findByText('Mes Annonces')).toBeTruthy();
    // The failure arrives asynchronously; checking for absent cards before it would pass even
    // while loading.
    await waitFor(() => expect(consoleError.mock.calls.some((call) => call[0] === 'Error fetching announcements:')).toBe(true));
    expect(screen.queryByTestId(/^annonce-/)).toBeNull();
  });
});

describe('review texts', () => {
  it.each([
    ['waiting', 'Waiting'],
    ['en attente de revue', 'En Attente De Revue'],
    ['', ''],
    [undefined, ''],
  ])('%p reads %p', (status, label) => expect(statusLabel(status)).toBe(label));

  it('keeps the separators of an empty center', () => expect(centerPlaceLine(null)).toBe(', , '));
});

describe('EvaluationScreen in Arabic', () => {
  // The language belongs to the shared i18n instance, so leaving Arabic on would break later tests
  // that expect French texts.
  afterEach(() => void i18n.changeLanguage('fr'));

  it('names the states, the refusal and the details in Arabic, and keeps the reviewer’s reason as written', async () => {
    void i18n.changeLanguage('ar');
    renderMine({ status: 200, data: { data: mine } });
    await screen.findByTestId('annonce-5');
    expect(screen.getByText('إعلاناتي')).toBeTruthy();
    expect(card(1).getByLabelText('الحالة: قيد المراجعة')).toBeTruthy();
    expect(card(1).getByText('فاس ← الرباط')).toBeTruthy();
    expect(card(2).getByText('لم تتم الموافقة على إعلانك')).toBeTruthy();
    expect(card(2).getByText('Dates déjà passées')).toBeTruthy();
    expect(card(4).getByLabelText('الحالة: مقبول')).toBeTruthy();

    fireEvent.press(card(1).getByRole('button', { name: 'عرض التفاصيل' }));
    // Only a part is matched because the line also holds an icon; the address stays as written
    // while city, country and separators change.
    expect(card(1).getByText('1 av. Hassan II، فاس، المغرب', { exact: false })).toBeTruthy();
    expect(card(1).getByText('المركز:')).toBeTruthy();
  });
});
