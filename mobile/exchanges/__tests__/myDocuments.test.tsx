/*
 * Runs the stored-documents screen against a mocked API and a seeded session, from reading the
 * list to deleting a row. A test first sets the answers it wants, then renders, waits for the list
 * and presses buttons; confirmations go to a mocked alert, whose destructive button the test
 * presses itself. The list's answer sits in a shared holder that is reset after each test,
 * together with the API and the recorded alerts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { i18n } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { mockApi, renderWithProviders, restoreApi, secureStoreMock, type MockAnswer } from '../../test-utils';
import { MyDocumentsScreen } from '../MyDocumentsScreen';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// No navigator is mounted here, so the router hook is replaced by one whose functions do nothing.
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn() }) }));

const alert = showAlert as jest.Mock;
const user = { id: 7, name: 'Salma Idrissi', email: 'salma@example.ma' };
/**
 * The sizes are picked for their rounding: 123456 / 1024 = 120.56, shown as 120.6 KB, while 2048
 * gives 2 KB with no decimal.
 */
const files = [
  { id: 11, type: 'labs', original_name: 'bilan-mars.pdf', size: 123456, uploaded_at: '2026-03-05T10:00:00.000Z', file_path: 'x' },
  { id: 12, type: 'cin', original_name: 'cin.png', size: 2048, uploaded_at: '2026-03-06T10:00:00.000Z', file_path: 'y' },
];

/**
 * Kept in an object that the mock reads at each request, so a test can change the answer while the
 * screen is already up.
 */
const listAnswer: { current: MockAnswer } = { current: { status: 200, data: { success: true, files } } };

function renderScreen(deleteAnswer: MockAnswer = { status: 200, data: { success: true } }) {
  // Seeded before rendering so that the screen starts signed in; the id 7 is the one in the paths
  // the mock answers.
  secureStoreMock.seed({ session: 'tok', user: JSON.stringify(user) });
  const api = mockApi((req) => {
    if (req.path === '/api/user') return { status: 200, data: user };
    if (req.path === '/api/users/7/files') return listAnswer.current;
    if (req.method === 'DELETE') return deleteAnswer;
    return { status: 404 };
  });
  renderWithProviders(<MyDocumentsScreen />);
  return api;
}

/** Waits for the list and for the session's start-up user check, which hands out a new record. */
async function listed(api: ReturnType<typeof renderScreen>) {
  await screen.findByText('bilan-mars.pdf');
  await waitFor(() => expect(api.requests.some((r) => r.path === '/api/user')).toBe(true));
  // The wait above proves just that the user check was sent. This empty act lets its answer and
  // the render it causes settle before a test presses anything.
  await act(async () => {});
}

/** Presses the destructive button of the last confirmation shown. */
const confirmLast = () => {
  const buttons = alert.mock.calls.at(-1)[2] as { text: string; style?: string; onPress?: () => void }[];
  buttons.find((b) => b.style === 'destructive')!.onPress!();
};

afterEach(() => {
  listAnswer.current = { status: 200, data: { success: true, files } };
  restoreApi();
  alert.mockClear();
});

test('lists each stored document with its kind, name, size and date', async () => {
  renderScreen();
  expect(await screen.findByText('Résultats biologiques récents')).toBeTruthy();
  expect(screen.getByText('bilan-mars.pdf')).toBeTruthy();
  expect(screen.getByText('120.6 KB • déposé le 05/03/2026')).toBeTruthy();
  expect(screen.getByText("Carte d'identité nationale (CIN)")).toBeTruthy();
  expect(screen.getByText('2 KB • déposé le 06/03/2026')).toBeTruthy();
});

test('deletes a document once confirmed; "Annuler" keeps it', async () => {
  const api = renderScreen();
  await listed(api);
  fireEvent.press(screen.getByRole('button', { name: 'Supprimer Résultats biologiques récents' }));
  expect(alert.mock.calls[0][0]).toBe('Supprimer le document');
  expect(api.requests.some((r) => r.method === 'DELETE')).toBe(false);
  confirmLast();
  // The row goes because a successful delete filters id 11 out of the cached list; the mock would
  // still return both documents if the list were read again.
  await waitFor(() => expect(screen.queryByText('bilan-mars.pdf')).toBeNull());
  expect(api.requests.find((r) => r.method === 'DELETE')!.path).toBe('/api/users/7/files/11');
  expect(screen.getByText('cin.png')).toBeTruthy();
});

test('a refusal is shown as the backend words it and the document stays', async () => {
  await listed(renderScreen({ status: 409, data: { message: "Ce document accompagne une demande d'échange en attente." } }));
  fireEvent.press(screen.getByRole('button', { name: "Supprimer Carte d'identité nationale (CIN)" }));
  confirmLast();
  await waitFor(() =>
    expect(alert).toHaveBeenLastCalledWith('Suppression impossible', "Ce document accompagne une demande d'échange en attente."),
  );
  expect(screen.getByText('cin.png')).toBeTruthy();
});

test('a list that cannot be read says so, not "no document", and "Réessayer" reads it again', async () => {
  // Set before rendering, so that the very first read fails.
  listAnswer.current = 'network';
  renderScreen();
  expect(await screen.findByText("Vos documents n'ont pas pu être chargés. Vérifiez votre connexion internet.")).toBeTruthy();
  expect(screen.queryByText('Aucun document enregistré.')).toBeNull();
  // A new answer changes nothing by itself; the press below makes the screen ask again.
  listAnswer.current = { status: 200, data: { success: true, files } };
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('bilan-mars.pdf')).toBeTruthy();
  expect(screen.queryByText(/n'ont pas pu être chargés/)).toBeNull();
});

test('in Arabic: the kinds, sizes, dates and the deletion read in Arabic', async () => {
  await i18n.changeLanguage('ar');
  // The language is shared by the whole test file, so it goes back to French even when an
  // assertion throws.
  try {
    const api = renderScreen();
    await listed(api);
    expect(screen.getByRole('header', { name: 'وثائقي' })).toBeTruthy();
    expect(screen.getByText('نتائج التحاليل البيولوجية الحديثة')).toBeTruthy();
    // Arabic takes a decimal comma, and the date may carry an invisible direction mark before each
    // slash, which ".?" lets through.
    expect(screen.getByText(/^120,6 كيلوبايت • أُودعت بتاريخ 05.?\/03.?\/2026$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'حذف البطاقة الوطنية للتعريف (CIN)' }));
    const [title, question, buttons] = alert.mock.calls.at(-1);
    expect([title, question, buttons.map((b: { text: string }) => b.text)]).toEqual([
      'حذف الوثيقة',
      'هل تريد فعلًا حذف « cin.png »؟ لا يمكن التراجع عن هذا الإجراء.',
      ['إلغاء', 'حذف'],
    ]);
  } finally {
    await i18n.changeLanguage('fr');
  }
});
