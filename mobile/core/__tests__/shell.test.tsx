import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { mockApi, restoreApi, secureStoreMock } from '../../test-utils';

const user = { id: 7, name: 'Salma Idrissi', email: 'salma@example.ma' };

beforeEach(() => {
  mockApi((req) => (req.path === '/api/user' ? { status: 200, data: user } : { status: 200, data: [] }));
});
afterEach(restoreApi);

it('shows the welcome screen', async () => {
  renderRouter('./routes', { initialUrl: '/' });
  expect(await screen.findByText('Kelvora')).toBeTruthy();
  expect(screen).toHavePathname('/');
});
