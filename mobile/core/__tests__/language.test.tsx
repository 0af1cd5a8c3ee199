/*
 * Checks that one choice of language reaches everything a patient reads, and where that choice
 * comes from. The first groups run the real routes against a small backend and a mocked secure
 * store: a choice made on the device is kept there and, when signed in, sent to the account, while
 * the account's own is taken only by a device that holds none. The later groups call the text
 * rules, the web page's early script and the browser's frame directly. The i18n instance is shared
 * by all cases, so each one must end with French restored.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { mockApi, restoreApi, secureStoreMock, type RecordedRequest } from '../../test-utils';
import { i18n } from '../../i18n';
import { PAGE_SCRIPT } from '../../platform/pageLookCss';
import { noticeTime } from '../../activity/activityRules';
import { validateSignIn } from '../../accounts/signInRules';
import { loadFailureText } from '../loadState';
import { readRefusal } from '../refusal';
import { screenTitle } from '../screenTitles';

const user = { id: 7, name: 'Salma Idrissi', email: 'salma@example.ma', informations: { first_name: 'Salma' } };

let requests: RecordedRequest[];
/**
 * Calling it again replaces the answers and empties the list of requests, which is how a case
 * swaps in an account of its own after beforeEach has run.
 */
function backend(account: object = user) {
  requests = [];
  mockApi((request) => {
    requests.push(request);
    if (request.path === '/api/user') return { status: 200, data: account };
    if (request.path === '/api/user/language') return { status: 200, data: request.body };
    // Any other read gets an empty list, enough for the screens of the tabs to open.
    return { status: 200, data: [] };
  });
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  backend();
});
afterEach(async () => {
  restoreApi();
  jest.restoreAllMocks();
  // The language outlives a case, so without this the next one would start in Arabic. It runs
  // inside act because screens still mounted draw again on the change.
  await act(async () => void (await i18n.changeLanguage('fr')));
});

describe('a patient who reads Arabic', () => {
  it('switches on the welcome screen, signs in with Arabic labels and messages, and the choice stays on the device', async () => {
    renderRouter('./routes', { initialUrl: '/' });
    // The language's name is written in its own script, so this option can be found while the rest
    // of the screen is still French.
    fireEvent.press(await screen.findByRole('radio', { name: 'العربية' }));
    expect(await screen.findByText('حرّ في أن تكون في كل مكان')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'العربية' }).props.accessibilityState).toMatchObject({ checked: true });
    // Kept before anyone has signed in: the choice belongs to the device, not to a session.
    expect(secureStoreMock.data.get('language')).toBe('ar');

    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(await screen.findByText('مرحباً بعودتك!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'نسيت كلمة المرور؟' })).toBeTruthy();
    // Same label as the button pressed on the welcome screen, but this one submits the empty form,
    // which brings up the two messages below.
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(await screen.findByText('البريد الإلكتروني مطلوب')).toBeTruthy();
    expect(screen.getByText('كلمة المرور مطلوبة')).toBeTruthy();
    expect(screen.queryByText('Bon retour !')).toBeNull();
  });

  it('reads the profile in Arabic, and goes back to French from it, on the device and the account', async () => {
    // A stored token opens the app on the tabs, and the stored language has them drawn in Arabic
    // from the start.
    secureStoreMock.seed({ session: 'tok', user: JSON.stringify(user), language: 'ar' });
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByRole('button', { name: 'الرئيسية' })).toBeTruthy();
    act(() => router.push('/dashboard/ProfileScreen'));
    expect(await screen.findByRole('button', { name: 'تغيير كلمة المرور' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeTruthy();
    expect(screen.getByLabelText('البريد الإلكتروني: salma@example.ma')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Français' }));
    expect(await screen.findByRole('button', { name: 'Modifier le mot de passe' })).toBeTruthy();
    // The joint between label and value follows the language too: French puts a space before the
    // colon, Arabic does not.
    expect(screen.getByLabelText('ADRESSE EMAIL : salma@example.ma')).toBeTruthy();
    expect(secureStoreMock.data.get('language')).toBe('fr');
    // The account is told by a separate call, so it is waited for. Until that call is recorded,
    // the text to parse is "undefined", JSON.parse throws, and waitFor tries again.
    await waitFor(() =>
      expect(JSON.parse(String(requests.find((r) => r.path === '/api/user/language')?.body))).toEqual({ language: 'fr' }),
    );
  });
});

describe("the account's language", () => {
  // The store is seeded without a language, the one condition under which the account's is taken.
  it('is taken by a device that holds no choice, and kept there', async () => {
    backend({ ...user, language: 'ar' });
    secureStoreMock.seed({ session: 'tok' });
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByRole('button', { name: 'الرئيسية' })).toBeTruthy();
    expect(screen.getByText('مرحباً')).toBeTruthy();
    expect(secureStoreMock.data.get('language')).toBe('ar');
    // Taken from the account, not sent back to it.
    expect(requests.some((r) => r.path === '/api/user/language')).toBe(false);
  });

  // The device's choice wins over the account's, and a language without a catalog counts as none.
  it.each([
    ['a choice the device holds', { language: 'ar' }, { session: 'tok', language: 'fr' }],
    ['a language the app does not speak', { language: 'en' }, { session: 'tok' }],
    ['an account without one', {}, { session: 'tok' }],
  ])('leaves French for %s', async (_case, account, stored) => {
    backend({ ...user, ...account });
    secureStoreMock.seed(stored);
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('Hello')).toBeTruthy();
    // French is also what shows before the account has answered, so the check must wait for that
    // request; the empty act after it lets a wrong switch come through before the screen is read.
    await waitFor(() => expect(requests.some((r) => r.path === '/api/user')).toBe(true));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Accueil' })).toBeTruthy();
    // In the last two cases this expects undefined: French used for want of a choice is not stored
    // as one.
    expect(secureStoreMock.data.get('language')).toBe((stored as { language?: string }).language);
  });
});

describe('texts made by rules, in the language of the moment', () => {
  const offline = { kind: 'offline' } as const;
  // These functions are called outside any screen, so they must look the language up at each call;
  // a text fetched once when its module loads would stay in the first language.
  it.each([
    ['fr', 'Mes Favoris – Kelvora', 'Impossible de charger vos favoris. Vérifiez votre connexion.', '24/12/2026 à 14:05'],
    ['ar', 'المفضلة – Kelvora', 'تعذّر تحميل مفضلتك. تحقّق من اتصالك بالإنترنت.', '24/12/2026 على الساعة 14:05'],
  ] as const)('%s', async (language, title, failure, when) => {
    await i18n.changeLanguage(language);
    expect(screenTitle(['(app)', '(tabs)', 'favorites'])).toBe(title);
    // The caller names what failed to load in the right language already; the rule supplies only
    // the sentence around it.
    expect(loadFailureText(language === 'fr' ? 'vos favoris' : 'مفضلتك', offline)).toBe(failure);
    // Month 11 is December. The date is built in local time and shown in local time again, so
    // 14:05 holds in any time zone. The invisible right-to-left marks are taken out before
    // comparing.
    expect(noticeTime(new Date(2026, 11, 24, 14, 5).toISOString()).replace(/\u200f/g, '')).toBe(when);
    expect(readRefusal(offline, { fallback: '' })).toEqual({ kind: 'message', message: i18n.t('load.connectionProblem') });
    expect(validateSignIn({ email: '', password: '123' }).email).toBe(i18n.t('accounts:rules.emailRequired'));
  });
});

describe("the web page's early script", () => {
  /** Runs the script against a page whose storage holds `stored`; answers the page's language and direction. */
  function runPage(stored: Record<string, string>) {
    const root = { lang: 'fr', dir: '', setAttribute: jest.fn() };
    const storage = { getItem: (key: string) => stored[key] ?? null };
    // The script's `window` and `document` are passed as parameters, so it reads and writes these
    // small objects instead of real globals.
    new Function('window', 'document', PAGE_SCRIPT)({ localStorage: storage }, { documentElement: root });
    return { lang: root.lang, dir: root.dir };
  }

  // Only a known language other than the page's own changes anything. An unknown or absent one
  // leaves the page as it was built, so a damaged entry cannot lay it out wrongly.
  it.each([
    [{ language: 'ar' }, { lang: 'ar', dir: 'rtl' }],
    [{ language: 'fr' }, { lang: 'fr', dir: '' }],
    [{ language: 'klingon' }, { lang: 'fr', dir: '' }],
    [{}, { lang: 'fr', dir: '' }],
  ])('with %j lays the page out as %j before the app starts', (stored, page) => {
    expect(runPage(stored)).toEqual(page);
  });
});

describe("the browser's frame", () => {
  // The build draws its pages in French: a frame that named French there would undo the page's Arabic.
  it.each([
    ['fr', false, {}, undefined],
    ['ar', true, { lang: 'ar', dir: 'rtl' }, { textAlign: 'right' }],
  ] as const)('in %s', (language, rightToLeft, props, alignment) => {
    // Asked for by its full name, since the tests otherwise resolve the native variant of this
    // module.
    const web = jest.requireActual('../../platform/direction.web') as typeof import('../../platform/direction.web');
    // French adds no attributes at all, while Arabic sets both language and direction on the
    // frame.
    expect(web.directionProps(language, rightToLeft)).toEqual(props);
    expect(web.startAlignment(rightToLeft)).toEqual(alignment);
  });
});
