/*
 * Drives the exchange request screen through a real router, with the network, the file picker and
 * the native alert replaced by mocks. Tests start from openRequest, which opens a stub detail
 * page, presses its button to push the screen, and returns the API recorder once the document
 * counter shows the expected count. They then press buttons by their visible labels and check the
 * alerts shown and the multipart fields sent. Picker answers are queued before the press that uses
 * them, and both mocks are reset before each test, so no queued file or old alert carries over.
 */
import * as DocumentPicker from 'expo-document-picker';
import { Stack, useRouter, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import { SessionProvider } from '../../core/session';
import { i18n } from '../../i18n';
import { QueryProvider } from '../../core/QueryProvider';
import { ThemeProvider } from '../../core/theme';
import { showAlert } from '../../platform/alert';
import { deferred, mockApi, restoreApi, secureStoreMock, type MockAnswer, type RecordedRequest } from '../../test-utils';
import { ExchangeRequestScreen } from '../ExchangeRequestScreen';

// Jest hoists these mock calls above the imports, so the screen itself receives the fake picker
// and the fake alert when it loads.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const picker = DocumentPicker.getDocumentAsync as jest.MockedFunction<typeof DocumentPicker.getDocumentAsync>;
const alert = showAlert as jest.MockedFunction<typeof showAlert>;

/**
 * The id ties several places together: the mocked path /api/users/7/files and the user_id field
 * expected in the sent body both use 7.
 */
const user = { id: 7, name: 'Salma Idrissi', email: 'salma@example.ma' };
const stored = (id: number, type: string, name: string) => ({ id, type, original_name: name, file_path: `key-${id}` });
/**
 * Five of the six kinds, with insurance left out, which is why a freshly opened screen reads "5 /
 * 6". The order matters too, since the body is expected to list the pairs in this same order.
 */
const FIVE_STORED = [
  stored(1, 'nephro_letter', 'lettre.pdf'),
  stored(2, 'dialysis_order', 'ordonnance.pdf'),
  stored(3, 'labs', 'labs.pdf'),
  stored(4, 'serology', 'sero.pdf'),
  stored(5, 'cin', 'cin.png'),
];

function Root() {
  return (
    <QueryProvider>
      <SessionProvider>
        <ThemeProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </ThemeProvider>
      </SessionProvider>
    </QueryProvider>
  );
}

/**
 * Gives the request screen a page beneath it in the stack. Without it the "OK" button of the
 * success alert would have nowhere to go back to, and the tests could not see the return.
 */
function DetailStub() {
  const router = useRouter();
  // The parenthesised (app) group is left out of the pushed path because expo-router doesn't put
  // groups in URLs. The cast only gets the object past the Href type.
  const open = () => router.push({ pathname: '/dashboard/ExchangeRequestScreen', params: { announcementId: '42' } } as unknown as Href);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Proposer un échange" onPress={open}>
      <Text>Annonce détail</Text>
    </Pressable>
  );
}

/**
 * Overrides for one test, where an absent field keeps the default of openRequest. The consent and
 * send answers are functions so that they can read the request or change from one call to the
 * next.
 */
interface Answers {
  files?: MockAnswer;
  consent?: (req: RecordedRequest) => MockAnswer;
  send?: (req: RecordedRequest) => MockAnswer | Promise<MockAnswer>;
}

/**
 * Opens the screen as a signed-in patient and resolves when it has settled. The filled argument
 * must match what the record and the files answer lead to, for example "3 / 6" when two of the
 * five stored documents are dropped, or the wait for that text times out.
 */
async function openRequest(answers: Answers = {}, record: Record<string, unknown> = user, filled = '5 / 6') {
  // The store is seeded before rendering, so the session provider finds a token and a user as soon
  // as it mounts.
  secureStoreMock.seed({ session: 'tok', user: JSON.stringify(record) });
  const api = mockApi((req) => {
    if (req.path === '/api/user') return { status: 200, data: record };
    if (req.path === '/api/users/7/files') return answers.files ?? { status: 200, data: { success: true, files: FIVE_STORED } };
    // With no consent answer given, this path falls through to the 404 below. The tests that leave
    // it out still send their request, so a failed consent read doesn't block the patient.
    if (req.path === '/api/consent' && answers.consent) return answers.consent(req);
    if (req.path === '/api/send-demand') return answers.send ? answers.send(req) : { status: 201, data: { success: true } };
    return { status: 404 };
  });
  renderRouter(
    {
      _layout: Root,
      '(app)/dashboard/AnnonceDetail': DetailStub,
      '(app)/dashboard/ExchangeRequestScreen': ExchangeRequestScreen,
    },
    { initialUrl: '/dashboard/AnnonceDetail' },
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Proposer un échange' }));
  // The session may hand over the user record after the screen opened: wait for its documents.
  await screen.findByText(filled);
  await waitFor(() => expect(api.requests.some((r) => r.path === '/api/user')).toBe(true));
  // An empty async act lets React apply the updates still pending from the answers, so that they
  // don't land in the middle of a test's own steps.
  await act(async () => {});
  return api;
}

/** The multipart fields as [name, value or file name], in sending order. */
function fields(request: RecordedRequest): [string, string][] {
  // getParts belongs to React Native's FormData and isn't in the DOM type, hence the cast. A text
  // field carries its value in string, while a file part carries a name.
  const parts = (request.body as { getParts(): { headers: Record<string, string>; string?: string; name?: string }[] }).getParts();
  // The pattern takes the first name="…" of the header. For form-data; name="documents[]";
  // filename="carte.jpg" that is documents[], because the field name stands before the file name.
  return parts.map((part) => [/name="([^"]+)"/.exec(part.headers['content-disposition'])![1], part.string ?? part.name ?? '']);
}

const sent = (api: { requests: RecordedRequest[] }) => api.requests.filter((r) => r.path === '/api/send-demand');
/**
 * Queues one picker answer, used up by the next opening of the picker, so call it before the
 * press. The default of 2048 bytes is well under the limits of 3 and 5 MB.
 */
const pick = (name: string, mimeType: string, size = 2048) =>
  picker.mockResolvedValueOnce({ canceled: false, assets: [{ name, mimeType, size, uri: `file:///cache/${name}`, lastModified: 1 }] });
/**
 * Limits queries to one document's card, since texts such as "Ajouter un fichier" can appear on
 * several cards at once.
 */
const card = (type: string) => within(screen.getByTestId(`document-card-${type}`));
/**
 * Gives the arguments of the latest alert, or undefined when none was shown yet. A check that may
 * run before the first alert therefore needs an optional access.
 */
const lastAlert = () => alert.mock.calls[alert.mock.calls.length - 1];

beforeEach(() => {
  // mockReset also drops answers queued with the Once helpers, which clearing the recorded calls
  // alone would leave for the next test.
  picker.mockReset();
  alert.mockReset();
});
afterEach(restoreApi);

describe('ExchangeRequestScreen', () => {
  it('fills five stored kinds, sends only their pairs, and goes back after "OK"', async () => {
    const api = await openRequest();
    expect(await screen.findByText('5 / 6')).toBeTruthy();
    expect(screen.getAllByText('Fichier existant')).toHaveLength(5);
    expect(screen.getAllByRole('button', { name: /^Remplacer le document/ })).toHaveLength(5);
    expect(card('insurance').getByText('Ajouter un fichier')).toBeTruthy();
    expect(card('cin').getByText('Max 3.0MB • JPEG, PNG, PDF')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Soumettre la demande' }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    const [request] = sent(api);
    // Strict equality on the whole list proves that the empty insurance card adds no field. The
    // body is two leading fields followed by five pairs, twelve entries in all.
    expect(fields(request)).toEqual([
      ['announcement_id', '42'],
      ['user_id', '7'],
      ...FIVE_STORED.flatMap((f): [string, string][] => [
        ['existing_files[]', String(f.id)],
        ['existing_files_type[]', f.type],
      ]),
    ]);
    // The platform writes the type with its boundary; the client must not send a bare one.
    expect(String(request.headers['Content-Type'] ?? '')).not.toMatch(/multipart|json/);

    const [title, message, buttons] = lastAlert();
    expect([title, message, buttons?.map((b) => b.text)]).toEqual(['Succès', 'Votre demande a été soumise avec succès', ['OK']]);
    // The alert is a mock, so nobody can tap its button: the test calls the handler itself, inside
    // act because it navigates.
    act(() => buttons![0].onPress!());
    expect(await screen.findByText('Annonce détail')).toBeTruthy();
  });

  it('takes an empty files list from the user record without asking, and names what is missing', async () => {
    // A files key in the user record, even an empty list, stands in for the request to the files
    // path. The default user has no such key, which makes the screen fetch.
    const api = await openRequest({}, { ...user, files: [] }, '0 / 6');
    expect(api.requests.some((r) => r.path.includes('/files'))).toBe(false);
    expect(screen.getByText('0 / 6')).toBeTruthy();
    expect(screen.getAllByText('Ajouter un fichier')).toHaveLength(6);
    fireEvent.press(screen.getByRole('button', { name: 'Soumettre la demande' }));
    // Read straight after the press without waiting, which holds the screen to checking the
    // documents before it starts any asynchronous work.
    expect(lastAlert()[0]).toBe('Documents requis manquants');
    expect(sent(api)).toHaveLength(0);
  });

  it('lists the missing required kinds in table order', async () => {
    // Three stored documents remain. Insurance is absent as well, yet the message below names only
    // labs and cin, because insurance is optional.
    const files = FIVE_STORED.filter((f) => f.type !== 'cin' && f.type !== 'labs');
    const api = await openRequest({ files: { status: 200, data: { success: true, files } } }, user, '3 / 6');
    fireEvent.press(screen.getByRole('button', { name: 'Soumettre la demande' }));
    expect(lastAlert().slice(0, 2)).toEqual([
      'Documents requis manquants',
      "Veuillez ajouter les documents suivants :\n• Résultats biologiques récents\n• Carte d'identité nationale (CIN)",
    ]);
    expect(sent(api)).toHaveLength(0);
  });

  it('sends a replaced stored document as a new file, in the place of its kind', async () => {
    const api = await openRequest();
    // 1536 bytes divided by 1024 gives the "1.5 KB" expected on the card, whereas a stored
    // document shows "Fichier existant" in place of a size.
    pick('nouvelle-ordonnance.jpg', 'image/jpeg', 1536);
    fireEvent.press(screen.getByRole('button', { name: 'Remplacer le document : Ordonnance de dialyse' }));
    expect(await card('dialysis_order').findByText('nouvelle-ordonnance.jpg')).toBeTruthy();
    expect(card('dialysis_order').getByText('1.5 KB')).toBeTruthy();
    // Once a new file is chosen, the card no longer offers to replace it; that button is for
    // stored documents.
    expect(card('dialysis_order').queryByRole('button', { name: /^Remplacer/ })).toBeNull();
    expect(picker).toHaveBeenCalledWith({ type: '*/*', copyToCacheDirectory: true, multiple: false });

    fireEvent.press(screen.getByRole('button', { name: 'Soumettre la demande' }));
    await waitFor(() => expect(sent(api)).toHaveLength(1));
    // The slice skips announcement_id and user_id, then takes two fields for each of the first two
    // kinds. The replaced order stays second, but moves from the existing_files[] pair to the
    // documents[] pair.
    expect(fields(sent(api)[0]).slice(2, 6)).toEqual([
      ['existing_files[]', '1'],
      ['existing_files_type[]', 'nephro_letter'],
      ['documents[]', 'nouvelle-ordonnance.jpg'],
      ['documents_type[]', 'dialysis_order'],
    ]);
  });

  it('moves a kind removed and added again to the end of the sending order', async () => {
    const api = await openRequest();
    // Removing frees the place of the kind, so the file added later goes last. Replacing, as in
    // the test before, keeps the place.
    fireEvent.press(screen.getByRole('button', { name: 'Retirer le document : Lettre du néphrologue' }));
    expect(screen.getByText('4 / 6')).toBeTruthy();
    pick('lettre.png', 'image/png');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un fichier : Lettre du néphrologue' }));
    await screen.findByText('5 / 6');
    fireEvent.press(screen.getByRole('button', { name: 'Soumettre la demande' }));
    await waitFor(() => expect(sent(api)).toHaveLength(1));
    expect(fields(sent(api)[0]).slice(-2)).toEqual([
      ['documents[]', 'lettre.png'],
      ['documents_type[]', 'nephro_letter'],
    ]);
  });

  it('refuses a file that breaks its kind rules and keeps what the card held', async () => {
    await openRequest();
    pick('photo.gif', 'image/gif');
    fireEvent.press(screen.getByRole('button', { name: "Remplacer le document : Carte d'identité nationale (CIN)" }));
    await waitFor(() =>
      expect(lastAlert().slice(0, 2)).toEqual(['Fichier invalide', 'Type de fichier non supporté. Types acceptés: JPEG, PNG, PDF']),
    );
    expect(card('cin').getByText('cin.png')).toBeTruthy();

    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(screen.getByRole('button', { name: "Remplacer le document : Carte d'identité nationale (CIN)" }));
    // A cancelled picker changes nothing on screen, so the second call of the mock is the only
    // sign to wait for before checking that the card is unchanged.
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(2));
    expect(card('cin').getByText('cin.png')).toBeTruthy();

    // A picker that throws is reported with a different title from a refused file: "Erreur" rather
    // than "Fichier invalide". The card must stay empty and usable.
    picker.mockRejectedValueOnce(new Error('picker broke'));
    jest.spyOn(console, 'error').mockImplementationOnce(() => {});
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un fichier : Attestation mutuelle / CNSS' }));
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['Erreur', 'Erreur lors de la sélection du fichier']));
    expect(card('insurance').getByText('Ajouter un fichier')).toBeTruthy();
  });

  // The reason sent by the server is added after a blank line when there is one, as in the 409
  // row. A 200 whose body says success: false is a failure too, with its own message, so the
  // status alone doesn't decide.
  it.each([
    ['a 422', { status: 422 }, "Une erreur est survenue lors de l'envoi"],
    [
      'a 409 with its reason',
      { status: 409, data: { message: 'Vous avez déjà envoyé une demande.' } },
      "Une erreur est survenue lors de l'envoi\n\nVous avez déjà envoyé une demande.",
    ],
    ['a 500', { status: 500 }, "Une erreur est survenue lors de l'envoi"],
    ['no answer', 'network', "Une erreur est survenue lors de l'envoi"],
    ['a 200 without success', { status: 200, data: { success: false } }, 'La soumission a échoué'],
  ] as [string, MockAnswer, string][])('answers %s with its alert and keeps the selection', async (_case, answer, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await openRequest({ send: () => answer });
    fireEvent.press(screen.getByRole('button', { name: 'Soumettre la demande' }));
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['Erreur', message]));
    expect(screen.getByText('5 / 6')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Soumettre la demande' })).toBeEnabled();
  });

  it('shows the share sent beside "Envoi en cours..." and takes no second press', async () => {
    // The answer is held back until the test resolves it, which keeps the screen in its sending
    // state long enough to be examined.
    const answer = deferred<MockAnswer>();
    const api = await openRequest({ send: () => answer.promise });
    fireEvent.press(screen.getByRole('button', { name: 'Soumettre la demande' }));
    const busy = await screen.findByRole('button', { name: 'Envoi en cours...' });
    expect(busy).toBeDisabled();
    // Calls the progress handler that the screen gave to the request: 420 of 1000 bytes is 42 %.
    // The expected text has a non-breaking space before the sign, and an ordinary space would not
    // match.
    act(() => sent(api)[0].config.onUploadProgress!({ loaded: 420, total: 1000, bytes: 420, lengthComputable: true }));
    expect(screen.getByText('42\u00a0%')).toBeTruthy();
    fireEvent.press(busy);
    await act(async () => answer.resolve({ status: 201, data: { success: true } }));
    // Counted after the answer has arrived, so a request started by the second press would show up
    // here.
    expect(sent(api)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Soumettre la demande' })).toBeEnabled();
  });

  it('shows empty cards when the stored documents cannot be read', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openRequest({ files: { status: 500 } }, user, '0 / 6');
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error fetching user files:', expect.any(String)));
    expect(screen.getAllByText('Ajouter un fichier')).toHaveLength(6);
  });

  it('asks for the sharing consent before the first request, records it, then sends', async () => {
    const text = 'Destinataires : uniquement les coordinateurs.\n\nDurée de conservation : 90 jours après la fin.';
    // Stands for the server's memory of the consent: null until a POST records the version, after
    // which the same path answers as accepted.
    let accepted: string | null = null;
    const api = await openRequest({
      consent: (req) => {
        if (req.method === 'POST') accepted = req.json.version;
        // At ten o'clock UTC the date stays the 23rd in zones from ten hours behind to thirteen
        // ahead, so the expected 23/12/2026 seldom depends on the machine's zone.
        return {
          status: 200,
          data: { version: 'v1', text, accepted: accepted !== null, accepted_at: accepted ? '2026-12-23T10:00:00.000Z' : null },
        };
      },
    });
    expect(await screen.findByText('Partage de vos documents')).toBeTruthy();
    expect(screen.getByText('Destinataires : uniquement les coordinateurs.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Soumettre la demande' }));
    expect(lastAlert()).toEqual([
      'Accord requis',
      "Veuillez lire et accepter les conditions de partage de vos documents avant d'envoyer votre demande.",
    ]);
    expect(sent(api)).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: "J'accepte ces conditions" }));
    expect(await screen.findByText('Conditions de partage acceptées le 23/12/2026')).toBeTruthy();
    expect(accepted).toBe('v1');
    fireEvent.press(screen.getByRole('button', { name: 'Soumettre la demande' }));
    await waitFor(() => expect(sent(api)).toHaveLength(1));
  });

  it('asks nothing of a patient who accepted before', async () => {
    await openRequest({
      consent: () => ({ status: 200, data: { version: 'v1', text: 'Texte', accepted: true, accepted_at: '2026-01-02T00:00:00Z' } }),
    });
    // Leaves time for the consent answer to be applied. The two checks look for absent texts and
    // would prove little if they ran before it arrived.
    await act(async () => {});
    expect(screen.queryByText('Partage de vos documents')).toBeNull();
    expect(screen.queryByText(/Conditions de partage acceptées/)).toBeNull();
  });

  describe('in Arabic', () => {
    // The language lives in the shared i18n instance, so it is put back to French after each test.
    // Both hooks return the promise, and Jest waits for it before going on.
    beforeEach(() => i18n.changeLanguage('ar'));
    afterEach(() => i18n.changeLanguage('fr'));

    it('reads every block in Arabic, and the consent and the sending stay what they were', async () => {
      let accepted: string | null = null;
      const api = await openRequest({
        consent: (req) => {
          if (req.method === 'POST') accepted = req.json.version;
          // This version is one the app holds a translation for, unlike the "v1" of the French
          // test, where the server's own text is shown.
          const answer = { version: 'documents-v1-90j', text: 'Texte français du serveur', accepted: accepted !== null };
          return { status: 200, data: { ...answer, accepted_at: accepted ? '2026-12-23T10:00:00.000Z' : null } };
        },
      });
      expect(screen.getByRole('header', { name: 'طلب تبادل' })).toBeTruthy();
      expect(screen.getByText('تعليمات مهمة')).toBeTruthy();
      expect(screen.getAllByText('ملف محفوظ')).toHaveLength(5);
      expect(screen.getByRole('button', { name: 'استبدال الوثيقة: رسالة طبيب أمراض الكلى' })).toBeTruthy();
      expect(card('insurance').getByRole('button', { name: /^إضافة ملف: شهادة التعاضدية/ })).toBeTruthy();
      expect(card('cin').getByText('الحد الأقصى 3 ميغابايت • JPEG, PNG, PDF')).toBeTruthy();
      expect(screen.getByLabelText('الوثائق المضافة')).toBeTruthy();

      // The known version reads in the app's translation, not the server's French.
      expect(await screen.findByRole('header', { name: 'مشاركة وثائقك' })).toBeTruthy();
      expect(screen.queryByText('Texte français du serveur')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'إرسال الطلب' }));
      expect(lastAlert()).toEqual(['الموافقة مطلوبة', 'يرجى قراءة شروط مشاركة وثائقك والموافقة عليها قبل إرسال طلبك.']);

      fireEvent.press(screen.getByRole('button', { name: 'أوافق على هذه الشروط' }));
      // The optional character after the day and the month leaves room for the invisible direction
      // mark that Arabic date formatting can put before a slash.
      expect(await screen.findByText(/^تمت الموافقة على شروط المشاركة بتاريخ 23.?\/12.?\/2026$/)).toBeTruthy();
      expect(accepted).toBe('documents-v1-90j');
      fireEvent.press(screen.getByRole('button', { name: 'إرسال الطلب' }));
      await waitFor(() => expect(lastAlert()?.[0]).toBe('تم بنجاح'));
      expect(lastAlert()).toEqual(['تم بنجاح', 'تم إرسال طلبك بنجاح', [expect.objectContaining({ text: 'حسنًا' })]]);
      // The kinds go out by their keys, as in French.
      expect(
        fields(sent(api)[0])
          .filter(([name]) => name === 'existing_files_type[]')
          .map(([, v]) => v),
      ).toEqual(['nephro_letter', 'dialysis_order', 'labs', 'serology', 'cin']);
    });
  });
});
