/*
 * Runs the search screen inside a test router against a fake backend, and checks both what is
 * shown and which requests were sent. Each test calls signedIn first, to install the answers and
 * get the request record, then renders a route whose query picks the answer. Counting the recorded
 * searches is how the tests tell filtering on the phone from a new search. The last group repeats
 * the main path in Arabic, where labels change but filter values and route parameters stay French.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Image } from 'react-native';
import { i18n } from '../../../i18n';
import { restoreApi, signedIn, stubScreen, TestRoot, type MockAnswer, type RecordedRequest } from '../../../test-utils';
import type { Announcement } from '../../announcement';
import { SearchScreen } from '../SearchScreen';

// The browser's date inputs stand in for the phone's dialog, so a test can type a day.
jest.mock('../../../platform/dateTimePicker', () => jest.requireActual('../../../platform/dateTimePicker.web'));

/**
 * The empty subtitle, time, start and avatar are there to trigger the card's fallbacks.
 */
const fes = { id: 1, user_id: 8, name: 'Karim', subtitle: '', time_slot: 'Matin', time: '', start: '', avatar: '' };
/**
 * Answers by lower-case query. Of the five "fes" records, the one with user_id 7 is expected to be
 * left out as the user's own, leaving 4. The records also differ on purpose in the spelling of the
 * city and in having no center. The "voyage" periods use the day/month/year form that the rules
 * turn into ISO days.
 */
const answers: Record<string, Announcement[]> = {
  fes: [
    { ...fes, center: { name: 'Centre Atlas', address: '1 av. Hassan II', city: 'Fès', country: 'Maroc', latitude: 34, longitude: -5 } },
    {
      id: 2,
      user_id: 9,
      name: 'Nadia',
      subtitle: 'Fès → Agadir',
      time_slot: 'Soir',
      time: '14:00',
      start: '2026-07-01',
      center: { city: 'fès' },
    },
    { id: 3, user_id: 7, name: 'Mon annonce', time_slot: 'Matin', center: { city: 'Fès' } },
    { id: 4, user_id: 10, name: 'Sans centre', time_slot: 'Matin', center: null },
    { id: 5, user_id: 11, name: 'Omar', time_slot: 'Matin', center: { city: 'Fès' } },
  ],
  rabat: [{ id: 6, user_id: 12, name: 'Yassine', time_slot: 'Soir', center: { city: 'Rabat' } }],
  voyage: [
    { id: 21, user_id: 8, name: 'Février tôt', start: '05/02/2027', fin: '10/02/2027' },
    { id: 22, user_id: 8, name: 'Février tard', start: '15/02/2027', fin: '20/02/2027' },
    { id: 23, user_id: 8, name: 'Mars', start: '01/03/2027', fin: '05/03/2027' },
  ],
};

/**
 * Trims and lower-cases the query, so " fes " and "Rabat" find their answers, and an unknown text
 * gets an empty list rather than an error. It ignores from and to: any narrowing by days seen in a
 * test was done by the screen.
 */
function searchBackend(request: RecordedRequest): MockAnswer {
  const query = String(request.params?.query ?? '');
  return { status: 200, data: { data: answers[query.trim().toLowerCase()] ?? [] } };
}

/**
 * The detail route is a stub with a fixed text, enough to prove that navigation happened and to
 * read the parameters it received.
 */
function renderSearch(initialUrl = '/dashboard/SearchScreen?query=fes') {
  return renderRouter(
    { _layout: TestRoot, 'dashboard/SearchScreen': SearchScreen, 'dashboard/AnnonceDetail': stubScreen('Détail ouvert') },
    { initialUrl },
  );
}

/**
 * Other requests, such as the one for the user, are recorded too, so searches are picked out by
 * path before they are counted.
 */
const searches = (api: { requests: RecordedRequest[] }) => api.requests.filter((r) => r.path === '/api/announcements/search');
/**
 * Matches only the start of the name, because the end changes with the chosen city, as in "Filtrer
 * par ville : Fès".
 */
const cityButton = () => screen.getByRole('button', { name: /^Filtrer par ville/ });
/**
 * Looks inside one menu only, since the same words can also stand on a filter button. The test ids
 * stay French in every language.
 */
const menuEntry = (menu: string, name: string) => within(screen.getByTestId(menu)).getByRole('button', { name });
/**
 * Gives the labels in display order, with the "all" entry first, so a test can check order and
 * content at once.
 */
const menuEntries = (menu: string) =>
  within(screen.getByTestId(menu))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel);

let consoleError: jest.SpyInstance;
// Keeps expected error logs out of the test output while recording them; the failed-search test
// reads the recorded calls.
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Undoes both replacements, so neither the fake backend nor the silent console reaches the next
// test.
afterEach(() => {
  restoreApi();
  consoleError.mockRestore();
});

describe('SearchScreen', () => {
  it("shows the others' results with the card's fallbacks, and a card opens the detail", async () => {
    const api = signedIn(searchBackend);
    renderSearch();
    expect(await screen.findByText('4 résultats trouvés')).toBeTruthy();
    expect(screen.queryByText('Mon annonce')).toBeNull();
    // No from or to key at all when no day is chosen; toEqual would fail on an empty string here.
    expect(searches(api)[0].params).toEqual({ query: 'fes' });

    // No subtitle: the time slot; no time, no start: "1h" and "30/01/2001"; no center: "Location".
    expect(screen.getAllByText('Matin').length).toBeGreaterThan(0);
    // Of the four cards shown, only Nadia's has a time (14:00), which leaves three with the
    // fallback.
    expect(screen.getAllByText('1h')).toHaveLength(3);
    expect(screen.getAllByText('30/01/2001').length).toBeGreaterThan(0);
    expect(screen.getByText('Location')).toBeTruthy();
    expect(screen.getByText('Centre Atlas')).toBeTruthy();
    expect(screen.getByText('Fès → Agadir')).toBeTruthy();
    expect(screen.getByText('2026-07-01')).toBeTruthy();
    // Images are found by type, as they have no text to search for. The first belongs to Karim's
    // card, whose empty avatar gives way to a picture made from the name.
    const uris = screen.UNSAFE_queryAllByType(Image).map((img) => img.props.source.uri);
    expect(uris[0]).toMatch(/background=random&name=Karim$/);

    fireEvent.press(screen.getByLabelText("Voir plus sur l'annonce de Karim"));
    expect(await screen.findByText('Détail ouvert')).toBeTruthy();
    // The detail receives the time slot as subtitle, since the record's own is empty, but the time
    // goes through as '' and not as the "1h" shown on the card.
    expect(screen).toHaveSearchParams(expect.objectContaining({ announcementId: '1', centerCity: 'Fès', subtitle: 'Matin', time: '' }));
  });

  it('filters over the last answer by exact city and slot, with one menu open at a time', async () => {
    const api = signedIn(searchBackend);
    renderSearch();
    await screen.findByText('4 résultats trouvés');

    fireEvent.press(cityButton());
    // "Fès" and "fès" are two entries; the center-less record brings none.
    expect(menuEntries('Villes')).toEqual(['Toutes les villes', 'Fès', 'fès']);
    // Opens the second menu without closing the first, to show that one replaces the other.
    fireEvent.press(screen.getByRole('button', { name: /^Filtrer par horaire/ }));
    expect(screen.queryByTestId('Villes')).toBeNull();
    fireEvent.press(menuEntry('Horaires', 'Soir'));
    // Nadia's is the only evening record among the four.
    expect(screen.getByText('1 résultat trouvé')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filtrer par horaire : Soir' })).toBeTruthy();

    // The slot goes back to "all" first, so the next count depends on the city alone.
    fireEvent.press(screen.getByRole('button', { name: /^Filtrer par horaire/ }));
    fireEvent.press(menuEntry('Horaires', 'Tous les horaires'));
    fireEvent.press(cityButton());
    fireEvent.press(menuEntry('Villes', 'Fès'));
    // Karim and Omar remain: Nadia's city is spelled "fès", and the record without a center cannot
    // match a city.
    expect(screen.getByText('2 résultats trouvés')).toBeTruthy();
    expect(screen.queryByText('Sans centre')).toBeNull();
    // "Tout" runs the filters again without clearing them, so the count stays at 2.
    fireEvent.press(screen.getByRole('button', { name: 'Tout' }));
    expect(screen.getByText('2 résultats trouvés')).toBeTruthy();
    expect(searches(api)).toHaveLength(1);
  });

  it('sends the route text untrimmed first, then the field text trimmed, ignoring a blank one; a chosen city stays', async () => {
    const api = signedIn(searchBackend);
    // %20 is an encoded space, so the route text is " fes " with a space on each side.
    renderSearch('/dashboard/SearchScreen?query=%20fes%20');
    await screen.findByText('4 résultats trouvés');
    expect(searches(api)[0].params).toEqual({ query: ' fes ' });
    fireEvent.press(cityButton());
    fireEvent.press(menuEntry('Villes', 'Fès'));

    const field = screen.getByLabelText('Rechercher une destination');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
    // A blank text sends nothing and leaves the earlier results and the chosen city in place.
    expect(searches(api)).toHaveLength(1);
    expect(screen.getByText('2 résultats trouvés')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Rechercher une destination'), '  Rabat ');
    fireEvent(screen.getByLabelText('Rechercher une destination'), 'submitEditing');
    // The backend did answer with Yassine in Rabat, but the city filter still says "Fès" and
    // removes him, hence 0.
    expect(await screen.findByText('0 résultats trouvés')).toBeTruthy();
    expect(searches(api)[1].params).toEqual({ query: 'Rabat' });
    expect(screen.getByText('Aucun résultat trouvé')).toBeTruthy();
    expect(screen.getByText('Essayez de modifier vos filtres ou votre recherche')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filtrer par ville : Fès' })).toBeTruthy();

    fireEvent.press(cityButton());
    // The choices follow the new answer, so the chosen "Fès" is no longer offered; "Toutes les
    // villes" is the way out of it.
    expect(menuEntries('Villes')).toEqual(['Toutes les villes', 'Rabat']);
    fireEvent.press(menuEntry('Villes', 'Toutes les villes'));
    expect(screen.getByText('Yassine')).toBeTruthy();
  });

  it('searches again for a new route text and keeps the field as typed', async () => {
    const api = signedIn(searchBackend);
    renderSearch();
    await screen.findByText('4 résultats trouvés');
    fireEvent.changeText(screen.getByLabelText('Rechercher une destination'), 'tapé');
    // Changes the parameter of the mounted screen instead of opening a new one, so the typed text
    // has a chance to survive.
    act(() => router.setParams({ query: 'rabat' }));
    expect(await screen.findByText('Yassine')).toBeTruthy();
    expect(searches(api)[1].params).toEqual({ query: 'rabat' });
    expect(screen.getByLabelText('Rechercher une destination').props.value).toBe('tapé');
  });

  it('narrows by travel days over the last answer, sends them with the next search, and searches again when they widen', async () => {
    const api = signedIn(searchBackend);
    renderSearch('/dashboard/SearchScreen?query=voyage');
    expect(await screen.findByText('3 résultats trouvés')).toBeTruthy();
    // Goes through the picker as a user would: open one end, type a day, confirm. The day is
    // reported only on "Valider".
    const pickDay = async (button: RegExp, title: string, day: string) => {
      fireEvent.press(screen.getByRole('button', { name: button }));
      // The title labels more than one element, so the real input is picked out by its type.
      const input = screen.getAllByLabelText(title).find((element) => element.type === 'input')!;
      fireEvent(input, 'change', { target: { value: day } });
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Valider' })));
    };
    fireEvent.press(screen.getByRole('button', { name: 'Filtrer par dates : Mes dates' }));
    await pickDay(/^Du /, 'Premier jour du voyage', '2027-02-12');
    // Starting on 12/02 drops the period that ended on 10/02 and keeps the two that end later.
    expect(screen.getByText('2 résultats trouvés')).toBeTruthy();
    await pickDay(/^Au /, 'Dernier jour du voyage', '2027-02-28');
    // Ending on 28/02 also drops the one that starts on 01/03.
    expect(screen.getByText('1 résultat trouvé')).toBeTruthy();
    expect(screen.getByText('Février tard')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filtrer par dates : 12/02/2027 – 28/02/2027' })).toBeTruthy();
    // Narrower than what was asked: filtered here, no request.
    expect(searches(api)).toHaveLength(1);

    // Submits the unchanged text: an explicit search goes to the backend with the chosen days,
    // even though filtering here already covered them.
    fireEvent(screen.getByLabelText('Rechercher une destination'), 'submitEditing');
    await waitFor(() => expect(searches(api)).toHaveLength(2));
    expect(searches(api)[1].params).toEqual({ query: 'voyage', from: '2027-02-12', to: '2027-02-28' });
    expect(await screen.findByText('1 résultat trouvé')).toBeTruthy();

    // A search leaves the open panel open.
    fireEvent.press(screen.getByRole('button', { name: 'Effacer les dates' }));
    // Wider than the last answer was asked for: the backend is asked again.
    expect(await screen.findByText('3 résultats trouvés')).toBeTruthy();
    // Clearing the days asks for more than the answer for 12/02 to 28/02 can hold, so a third
    // request goes out, again without day keys.
    expect(searches(api)[2].params).toEqual({ query: 'voyage' });
  });

  it('says when the search failed, apart from an empty answer, and logs it in French', async () => {
    // Every request fails as a network error, the user request included if one is made.
    signedIn(() => 'network');
    renderSearch();
    expect(await screen.findByText('Impossible de charger les annonces. Vérifiez votre connexion.')).toBeTruthy();
    // A count of 0 would claim that the backend had answered, so it must not appear after a
    // failure.
    expect(screen.queryByText('0 résultats trouvés')).toBeNull();
    // The field stays, to search again.
    expect(screen.getByLabelText('Rechercher une destination')).toBeTruthy();
    expect(consoleError.mock.calls.some((call) => call[0] === 'Erreur lors de la récupération des annonces :')).toBe(true);
  });

  it.each([
    ['without a query', '/dashboard/SearchScreen', undefined],
    ['without a user id', '/dashboard/SearchScreen?query=fes', 'network' as const],
  ])('sends nothing and stays loading %s', async (_, url, userAnswer) => {
    const api = signedIn(searchBackend, { user: { name: 'Sans id' }, userAnswer });
    renderSearch(url);
    // Waits until the user has been asked for; checked right after rendering, the absence of a
    // search would prove nothing.
    await waitFor(() => expect(api.requests.some((r) => r.path === '/api/user')).toBe(true));
    expect(screen.getByLabelText('Recherche en cours')).toBeTruthy();
    expect(searches(api)).toHaveLength(0);
  });
});

describe('SearchScreen in Arabic', () => {
  // The language is shared by the whole i18n instance, so it is set back to French after each
  // test.
  beforeEach(() => void i18n.changeLanguage('ar'));
  afterEach(() => void i18n.changeLanguage('fr'));

  it('names cities and slots in Arabic while it filters and opens the detail by the French values', async () => {
    const api = signedIn(searchBackend);
    renderSearch();
    expect(await screen.findByText('عدد النتائج: 4')).toBeTruthy();
    expect(screen.getByText('فاس ← أكادير')).toBeTruthy();
    expect(screen.getByText('الموقع')).toBeTruthy();
    expect(screen.queryByText('Matin')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'التصفية حسب المدينة: المدينة' }));
    // A city the record spells its own way stays as it came.
    expect(menuEntries('Villes')).toEqual(['كل المدن', 'فاس', 'fès']);
    // The entry is pressed by its Arabic label, yet the filter holds "Fès": the count of 2 is the
    // same as in French.
    fireEvent.press(menuEntry('Villes', 'فاس'));
    expect(screen.getByText('عدد النتائج: 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'التصفية حسب المدينة: فاس' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^التصفية حسب الفترة/ }));
    // Both slots are listed although the two records left for this city are morning ones, because
    // the choices come from the whole answer.
    expect(menuEntries('Horaires')).toEqual(['كل الفترات', 'الصباح', 'المساء']);
    fireEvent.press(menuEntry('Horaires', 'الصباح'));
    fireEvent.press(screen.getAllByRole('button', { name: /^عرض المزيد عن إعلان / })[0]);
    expect(await screen.findByText('Détail ouvert')).toBeTruthy();
    // The detail route gets the record's French values, not the words shown on the card.
    expect(screen).toHaveSearchParams(expect.objectContaining({ centerCity: 'Fès', subtitle: 'Matin' }));
    expect(searches(api)[0].params).toEqual({ query: 'fes' });
  });

  it('shows the travel days in Arabic words around the same digits', async () => {
    signedIn(searchBackend);
    renderSearch('/dashboard/SearchScreen?query=voyage');
    await screen.findByText('عدد النتائج: 3');
    fireEvent.press(screen.getByRole('button', { name: 'التصفية حسب التواريخ: تواريخي' }));
    // The name holds the label, the placeholder and the word for "not chosen", so an empty day is
    // announced as such.
    expect(screen.getByRole('button', { name: 'من يوم/شهر/سنة، غير محدد' })).toBeTruthy();
    expect(screen.getByText('تواريخ سفري')).toBeTruthy();
  });
});
