/*
 * Runs the proposal screen inside a real router with a stubbed backend, session and date picker.
 * `renderForm` opens the form on top of the dashboard and returns a live view of the stored
 * proposals; the small helpers then press fields by their accessible names, as a user would. The
 * clock is fixed before each test, so the form's initial dates and the delay before it goes back
 * are predictable. Language, timers and spies are shared state and are put back after the tests
 * that change them.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import React from 'react';
import { Alert } from 'react-native';
import { i18n } from '../../../i18n';
import { deferred, restoreApi, signedIn, stubScreen, TestRoot, type MockAnswer } from '../../../test-utils';
import { ProposePlaceScreen } from '../ProposePlaceScreen';

// The picker dialog stands in as two buttons: one reports `mockPicker.next`, the other cancels.
const mockPicker = { next: undefined as Date | undefined, shown: [] as { title?: string; minimumDate?: Date; value: Date }[] };
// Jest lifts this call above the imports and lets its factory refer to outer variables only if
// their names start with `mock`, hence the name `mockPicker`.
jest.mock('../../../platform/dateTimePicker', () => ({
  DateTimePicker(props: { title?: string; value: Date; minimumDate?: Date; onChange: (date?: Date) => void }) {
    // Recorded on every render, not once per opening, so tests read the last entry instead of
    // counting them.
    mockPicker.shown.push(props);
    // Required inside the factory, because Jest rejects a reference to a binding imported outside
    // it.
    const { Pressable } = require('react-native');
    return (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="Valider le choix" onPress={() => props.onChange(mockPicker.next)} />
        <Pressable accessibilityRole="button" accessibilityLabel="Annuler le choix" onPress={() => props.onChange(undefined)} />
      </>
    );
  },
}));

/**
 * Local time with seconds, and deliberately off the quarter hour, so an unrounded 10:53 can be
 * told from a rounded 11:00.
 */
const opened = new Date(2026, 6, 15, 10, 53, 20);

/**
 * `answer` is called for each store request, so a test can change the reply between two submits or
 * return a promise that is still open.
 */
async function renderForm(answer: () => MockAnswer | Promise<MockAnswer> = () => ({ status: 201, data: {} })) {
  const api = signedIn((request) => (request.path === '/api/announcements/store' ? answer() : { status: 404 }));
  renderRouter(
    { _layout: TestRoot, 'dashboard/index': stubScreen('Tableau'), 'dashboard/proposePlace': ProposePlaceScreen },
    { initialUrl: '/dashboard' },
  );
  // Pushed from the dashboard, not opened directly, so there is a screen below to return to after
  // success.
  act(() => require('expo-router').router.push('/dashboard/proposePlace'));
  // The session has read the stored user once it asks the backend for a fresh one.
  await waitFor(() => expect(api.requests.some((r) => r.path === '/api/user')).toBe(true));
  // `stores` filters anew on each call, so it also sees requests made after the form was rendered.
  return { api, stores: () => api.requests.filter((r) => r.path === '/api/announcements/store') };
}

/**
 * A string has to equal the whole accessible name, value included; a pattern such as /^Date de
 * fin/ finds the box whatever date it shows.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const submit = (label = 'Proposer ma place pour échange') => fireEvent.press(button(label));
function chooseCity(field: RegExp, city: string) {
  fireEvent.press(button(field));
  fireEvent.press(screen.getByLabelText(city));
}
/**
 * Picks the same city for both fields, which the form accepts. The dates and the time are left at
 * their initial values.
 */
async function fillAndConfirm() {
  // The exact text matches the title only, not the longer label of the submit button.
  await screen.findByText('Proposer ma place');
  chooseCity(/^Je pars de/, 'Kenitra');
  chooseCity(/^Je voudrai aller à/, 'Kenitra');
  fireEvent.press(screen.getByRole('checkbox'));
}

let consoleError: jest.SpyInstance;
let alert: jest.SpyInstance;
beforeEach(() => {
  // The clock stands at `opened` until it is advanced. The three excluded functions stay real, so
  // promise and callback work can still proceed without moving the timers.
  jest.useFakeTimers({ now: opened, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Reset because the mock lives for the whole file; otherwise a date or a recorded limit from one
  // test would reach the next.
  mockPicker.next = undefined;
  mockPicker.shown = [];
});
afterEach(() => {
  jest.useRealTimers();
  restoreApi();
  consoleError.mockRestore();
  alert.mockRestore();
});

describe('proposePlace', () => {
  it('sends untouched dates as the opening instant, then shows the banner, empties itself and goes back after 2 s', async () => {
    const { stores } = await renderForm();
    await fillAndConfirm();
    expect(screen.getByRole('button', { name: 'Date de début : 15/07/2026' })).toBeTruthy();
    // An untouched time stays as it is: rounding would have turned 10:53 into 11:00.
    expect(screen.getByRole('button', { name: 'Heure de dialyse : 10:53' })).toBeTruthy();
    submit();

    expect(await screen.findByText('Place proposée avec succès!')).toBeTruthy();
    // `toEqual` checks the whole body, so an extra field with a value would fail the test as well.
    expect(stores()[0].json).toEqual({
      departure: 'Kenitra',
      user_id: 7,
      arrival: 'Kenitra',
      starter_date: '2026-07-15',
      ending_date: '2026-07-15',
      time: '10:53',
      confirmed: true,
    });
    expect(screen.getByText('Sélectionnez votre ville de départ')).toBeTruthy();
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(false);

    // A press during the wait validates the emptied form.
    submit();
    expect(screen.getByText('Le lieu de départ est requis')).toBeTruthy();
    expect(screen.getByText('La destination est requise')).toBeTruthy();
    expect(screen.getByText('Vous devez confirmer les conditions')).toBeTruthy();
    // Still the first request only: the emptied form failed validation and sent nothing.
    expect(stores()).toHaveLength(1);

    // Stops one millisecond short of the 2000 ms delay; the single millisecond further down
    // completes it.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.queryByText('Tableau')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('Tableau')).toBeTruthy();
  });

  it('rounds a chosen time to the quarter hour, keeps values on cancel, and starts the end picker at the start', async () => {
    const { stores } = await renderForm();
    await fillAndConfirm();
    fireEvent.press(button(/^Heure de dialyse/));
    // 52 minutes is 7 past 10:45 and 8 short of 11:00, so the nearer quarter is 10:45.
    mockPicker.next = new Date(2026, 6, 15, 10, 52);
    fireEvent.press(button('Valider le choix'));
    expect(button('Heure de dialyse : 10:45')).toBeTruthy();

    fireEvent.press(button(/^Heure de dialyse/));
    fireEvent.press(button('Annuler le choix'));
    expect(button('Heure de dialyse : 10:45')).toBeTruthy();

    fireEvent.press(button(/^Date de début/));
    // The minimum is midnight of the opening day, not 10:53:20.
    expect(mockPicker.shown.at(-1)!.minimumDate).toEqual(new Date(2026, 6, 15));
    mockPicker.next = new Date(2026, 7, 3, 10, 53);
    fireEvent.press(button('Valider le choix'));
    expect(button('Date de début : 03/08/2026')).toBeTruthy();
    // Moving the start to 3 August leaves the end at 15 July; the new start shows up only as the
    // end picker's minimum.
    expect(button('Date de fin : 15/07/2026')).toBeTruthy();
    fireEvent.press(button(/^Date de fin/));
    expect(mockPicker.shown.at(-1)!.minimumDate).toEqual(new Date(2026, 7, 3, 10, 53));
    fireEvent.press(button('Annuler le choix'));

    submit();
    await waitFor(() => expect(stores()).toHaveLength(1));
    // Cancelling the end picker kept 15 July, and the body carries it as it stands.
    expect(stores()[0].json).toMatchObject({ starter_date: '2026-08-03', ending_date: '2026-07-15', time: '10:45' });
  });

  it('sends nothing without the confirmation; ticking the row clears its message', async () => {
    const { stores } = await renderForm();
    await screen.findByText('Proposer ma place');
    chooseCity(/^Je pars de/, 'Fès');
    chooseCity(/^Je voudrai aller à/, 'Rabat');
    submit();
    expect(screen.getByText('Vous devez confirmer les conditions')).toBeTruthy();
    // Only the unticked box fails here; the chosen cities raise no message.
    expect(screen.queryByText('Le lieu de départ est requis')).toBeNull();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.queryByText('Vous devez confirmer les conditions')).toBeNull();
    expect(stores()).toHaveLength(0);
  });

  it("keeps a backend message under the confirmation through a later valid submit, and shows no other key's message", async () => {
    // `confirmed` is a field name in the form too, so its message has a place to appear.
    // `starter_date` is called `fromDate` in the form, and its message is not shown.
    let answer: MockAnswer = { status: 422, data: { errors: { confirmed: ['Confirmation refusée'], starter_date: 'Trop loin' } } };
    await renderForm(() => answer);
    await fillAndConfirm();
    submit();
    expect(await screen.findByText('Confirmation refusée')).toBeTruthy();
    expect(screen.queryByText('Trop loin')).toBeNull();
    // A reply with field errors is shown in the form and raises no alert.
    expect(alert).not.toHaveBeenCalled();
    expect(consoleError.mock.calls[0][0]).toBe('Propose place error:');

    // The closure passed to `renderForm` reads this variable at request time, so the second submit
    // gets the 500.
    answer = { status: 500, data: {} };
    submit();
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Erreur', 'Une erreur est survenue lors de la proposition.', [{ text: 'OK' }], undefined),
    );
    // The second submit passed local validation and failed at the backend, yet the earlier message
    // stays until the row itself is toggled.
    expect(screen.getByText('Confirmation refusée')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.queryByText('Confirmation refusée')).toBeNull();
  });

  // The first column only names the test. 'network' stands for a request that gets no reply at
  // all, unlike the 429, whose own message is shown.
  it.each([
    ['a backend message', { status: 429, data: { message: 'Trop de propositions en attente' } }, 'Trop de propositions en attente'],
    ['no answer', 'network' as const, 'Problème de connexion. Veuillez réessayer.'],
  ])('alerts "Erreur" with %s and keeps the values', async (_, answer, message) => {
    await renderForm(() => answer);
    await fillAndConfirm();
    submit();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Erreur', message, [{ text: 'OK' }], undefined));
    // One match in each city field, so both choices survived the failure.
    expect(screen.getAllByText('Kenitra')).toHaveLength(2);
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
  });

  it('shows a spinner and takes no second press while the request runs', async () => {
    // Keeps the request open until the test resolves it, which gives time to press again in
    // between.
    const open = deferred<MockAnswer>();
    const { stores } = await renderForm(() => open.promise);
    await fillAndConfirm();
    submit();
    // The button is still found by its label while busy, so its accessible name does not change
    // with the spinner.
    await waitFor(() => expect(button('Proposer ma place pour échange').props.accessibilityState.busy).toBe(true));
    submit();
    expect(stores()).toHaveLength(1);
    // The async `act` lets the updates that follow the reply finish before the success message is
    // looked up.
    await act(async () => open.resolve({ status: 201 }));
    expect(await screen.findByText('Place proposée avec succès!')).toBeTruthy();
  });
});

describe('proposePlace in Arabic', () => {
  // `void` drops the promise, so Jest does not wait for the language change. The matching
  // `afterEach` sets French again, because all tests here share one i18n instance.
  beforeEach(() => void i18n.changeLanguage('ar'));
  afterEach(() => void i18n.changeLanguage('fr'));

  it('asks in Arabic and lists each city once by its Arabic name, then sends the French names', async () => {
    const { stores } = await renderForm();
    await screen.findByText('اقتراح حصتي');
    // Submitted while still empty, so the validation messages can be read in Arabic; the helper's
    // default label is French.
    submit('اقتراح حصتي للتبادل');
    expect(screen.getByText('مكان الانطلاق مطلوب')).toBeTruthy();
    expect(screen.getByText('يجب عليك تأكيد الشروط')).toBeTruthy();

    fireEvent.press(button(/^أنطلق من/));
    // Kenitra's two French spellings read the same in Arabic: the first one stands for both.
    expect(screen.getAllByLabelText('القنيطرة')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('القنيطرة'));
    chooseCity(/^أودّ الذهاب إلى/, 'الدار البيضاء');
    expect(button('أودّ الذهاب إلى: الدار البيضاء')).toBeTruthy();
    // Intl marks the day and the month as read right to left; the digits stay Latin.
    expect(button('تاريخ البداية: 15\u200f/07\u200f/2026')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: /^أؤكد أنني قادر على السفر/ }));
    submit('اقتراح حصتي للتبادل');

    expect(await screen.findByText('تم اقتراح حصتك بنجاح!')).toBeTruthy();
    // Arabic names are for display only: the values kept and sent remain the French option values.
    expect(stores()[0].json).toMatchObject({ departure: 'Kenitra', arrival: 'Casablanca' });
  });
});
