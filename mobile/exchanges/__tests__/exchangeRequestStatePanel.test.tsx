/*
 * Drives the panel of one exchange request through what the user sees: the reason, the cancel
 * button, the confirmation and the outcome. The alert is a mock, so nothing pops up; the tests
 * take the buttons handed to it and press the destructive one themselves. The mocked API gives one
 * fixed answer to each request, and that answer decides whether the cancellation succeeds.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showAlert } from '../../platform/alert';
import { mockApi, renderWithProviders, restoreApi, type MockAnswer } from '../../test-utils';
import { ExchangeRequestStatePanel } from '../ExchangeRequestStatePanel';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const alert = showAlert as jest.Mock;

function renderPanel(item: object, answer: MockAnswer = { status: 200, data: { success: true } }) {
  const api = mockApi(() => answer);
  const onCancelled = jest.fn();
  renderWithProviders(<ExchangeRequestStatePanel item={item} onCancelled={onCancelled} />);
  return { api, onCancelled };
}

const confirmCancel = () => {
  // The newest call's third argument is the button list, so a confirmation must have been asked
  // for before this runs.
  const buttons = alert.mock.calls.at(-1)[2] as { text: string; style?: string; onPress?: () => void }[];
  buttons.find((b) => b.style === 'destructive')!.onPress!();
};

afterEach(() => {
  restoreApi();
  alert.mockClear();
});

test('a refused request shows the reason, and cannot be cancelled', () => {
  renderPanel({ demand_id: 4, demand_status: 'refused', demand_reason: 'Centre complet' });
  expect(screen.getByText('Motif : Centre complet')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Annuler la demande' })).toBeNull();
});

test('a waiting request is cancelled once confirmed', async () => {
  const { api, onCancelled } = renderPanel({ demand_id: 4, demand_status: 'pending' });
  fireEvent.press(screen.getByRole('button', { name: 'Annuler la demande' }));
  // The first press just asks; the POST waits for the confirmation.
  expect(api.requests).toHaveLength(0);
  confirmCancel();
  await waitFor(() => expect(onCancelled).toHaveBeenCalled());
  expect(api.requests[0].method).toBe('POST');
  expect(api.requests[0].path).toBe('/api/demands/4/cancel');
});

test('a failed cancellation says so', async () => {
  const { onCancelled } = renderPanel({ demand_id: 4, demand_status: 'pending' }, { status: 409, data: { message: 'déjà acceptée' } });
  fireEvent.press(screen.getByRole('button', { name: 'Annuler la demande' }));
  confirmCancel();
  // The alert uses the app's own sentence; the backend's "déjà acceptée" is not what the user
  // reads.
  await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Erreur', "La demande n'a pas pu être annulée. Veuillez réessayer."));
  expect(onCancelled).not.toHaveBeenCalled();
});
