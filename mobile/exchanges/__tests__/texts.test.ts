/*
 * Checks the wording of the exchange screens by calling the text functions directly, without
 * rendering. The French half compares the catalog with the shared tables, so that a label changed
 * on one side alone fails here. The Arabic half switches the language first, then looks for
 * leftover French and for the right numbers, units and dates. The consent tests cover the choice
 * between the server's own text and the app's translation. The language is global state, so it
 * returns to French after each test.
 */
import {
  DOCUMENT_REQUIREMENTS,
  findRequirement,
  missingRequiredDocuments,
  tooLargeMessage,
  unsupportedTypeMessage,
} from '@kelvora/contracts/documents';
import { EXCHANGE_REQUEST_STATE_LABELS, EXCHANGE_REQUEST_STATES } from '@kelvora/contracts/vocabulary';
import { i18n } from '../../i18n';
import { arabic, french } from '../../i18n/catalogs';
import { consentLines } from '../consentText';
import { dayOfInstant, exchangeRequestStateLabel } from '../exchangeRequestState';
import { documentKindLabel, missingDocumentsMessage, requirementHint } from '../documentRequirements';
import { sizeInstruction, uploadShareText } from '../RequestBlocks';
import { formatFileSize, validateFile } from '../selectedDocument';

// The shared tables keep the French words the server and the reviewers' page use; the app names
// kinds and states through its catalogs. Both must say the same in French.

afterEach(() => i18n.changeLanguage('fr'));

describe('the French catalog agrees with the shared tables', () => {
  it('names every document kind as the document table does', () => {
    // Compared as kind-to-label maps, so that a mismatch names the kind at fault.
    expect(Object.fromEntries(DOCUMENT_REQUIREMENTS.map((r) => [r.type, documentKindLabel(r.type)]))).toEqual(
      Object.fromEntries(DOCUMENT_REQUIREMENTS.map((r) => [r.type, r.label])),
    );
    // The check above walks the table only; this one also catches a catalog entry whose kind the
    // table does not have.
    expect(Object.keys(french.exchanges.kinds).sort()).toEqual(DOCUMENT_REQUIREMENTS.map((r) => r.type).sort());
  });

  it('names every request state as the state labels do', () => {
    expect(EXCHANGE_REQUEST_STATES.map(exchangeRequestStateLabel)).toEqual(
      EXCHANGE_REQUEST_STATES.map((state) => EXCHANGE_REQUEST_STATE_LABELS[state]),
    );
  });

  it.each(DOCUMENT_REQUIREMENTS.map((r) => [r.type, r]))('refuses a file for %s in the words of the table', (_type, requirement) => {
    // One byte over the limit, with the type kept as PDF so that size is the ground for refusal;
    // the GIF below is tiny, which leaves its type.
    expect(validateFile({ size: requirement.maxSize + 1, mimeType: 'application/pdf' }, requirement)).toBe(
      tooLargeMessage(requirement.maxSize),
    );
    expect(validateFile({ size: 10, mimeType: 'image/gif' }, requirement)).toBe(unsupportedTypeMessage(requirement));
  });
});

describe('in Arabic', () => {
  beforeEach(() => i18n.changeLanguage('ar'));

  it('holds no French: Latin letters only in the names of formats, documents and the service', () => {
    // Flattens the nested catalog into a plain list of its strings, however deep they sit.
    const texts = (tree: object): string[] =>
      Object.values(tree).flatMap((value) => (typeof value === 'string' ? [value] : texts(value as object)));
    // Placeholders such as {{limit}} have Latin names but are replaced before display, so they are
    // removed before the search, as are the permitted words.
    const latin = texts(arabic.exchanges)
      .map((text) => text.replace(/\{\{\w+\}\}/g, '').replace(/\b(PDF|JPEG|PNG|CIN|CNSS|HIV|B|C|Kelvora)\b/g, ''))
      .filter((text) => /[A-Za-zÀ-ÿ]/.test(text));
    expect(latin).toEqual([]);
  });

  it('names kinds and states in Arabic, an unknown kind by its key', () => {
    expect(documentKindLabel('nephro_letter')).toBe('رسالة طبيب أمراض الكلى');
    expect(documentKindLabel('radiology')).toBe('radiology');
    expect(exchangeRequestStateLabel('pending')).toBe('قيد الانتظار');
  });

  it('writes sizes, shares and days with Latin digits as Intl does for Morocco', () => {
    // Covers each branch: 0 reads as a stored file, 500 stays in bytes, 1536 / 1024 = 1.5 takes a
    // comma, 5242880 / 1048576 = 5 has no decimal, and a missing size is called unknown.
    expect([0, 500, 1536, 5242880, undefined].map(formatFileSize)).toEqual([
      'ملف محفوظ',
      '500 بايت',
      '1,5 كيلوبايت',
      '5 ميغابايت',
      'حجم غير معروف',
    ]);
    expect(uploadShareText(0.423)).toBe('42\u00a0%');
    // Outside French the date is rebuilt from its year, month and day as a local date, so it
    // remains the 5th. The direction marks are optional in the pattern.
    expect(dayOfInstant('2026-03-05T23:10:00.000Z')).toMatch(/^05\u200f?\/03\u200f?\/2026$/);
    expect(dayOfInstant('hier')).toBe('hier');
  });

  it('builds the hint, the size line, the refusals and the missing list from Arabic pieces only', () => {
    const cin = findRequirement('cin')!;
    expect(requirementHint(cin)).toBe('الحد الأقصى 3 ميغابايت • JPEG, PNG, PDF');
    expect(sizeInstruction(DOCUMENT_REQUIREMENTS)).toBe(
      '• الحجم الأقصى: 5 ميغابايت لكل ملف، و3 ميغابايت لـ« البطاقة الوطنية للتعريف (CIN) »',
    );
    // 4 MB against this kind's limit of 3 MB.
    expect(validateFile({ size: 4 * 1048576, mimeType: 'image/png' }, cin)).toBe('الملف كبير جدًا. الحجم الأقصى: 3 ميغابايت');
    expect(validateFile({ size: 10, mimeType: 'image/gif' }, cin)).toBe('نوع الملف غير مقبول. الأنواع المقبولة: JPEG, PNG, PDF');
    // Three kinds are present, so the two others are listed, one bullet line each.
    expect(missingDocumentsMessage(missingRequiredDocuments(new Set(['nephro_letter', 'dialysis_order', 'serology'])))).toBe(
      'يرجى إضافة الوثائق التالية:\n• نتائج التحاليل البيولوجية الحديثة\n• البطاقة الوطنية للتعريف (CIN)',
    );
  });
});

describe('consentLines', () => {
  const served = { version: 'documents-v1-90j', text: 'Premier paragraphe.\n\nSecond paragraphe.' };

  it("shows the server's text in French, as it comes, paragraph by paragraph", () => {
    // The text is split at line breaks and blank lines are dropped, so the double break yields two
    // paragraphs, not three.
    expect(consentLines(served)).toEqual(['Premier paragraphe.', 'Second paragraphe.']);
  });

  it('shows the translation of a known version in Arabic, with its retention period', () => {
    i18n.changeLanguage('ar');
    const lines = consentLines(served);
    expect(lines).toHaveLength(5);
    // No French word left: only the service's name and the documents' initials stay in Latin letters.
    expect(lines.join('\n').replaceAll('Kelvora', '')).not.toMatch(/[a-zà-ÿ]{2,}/);
    // The 90 is read out of the version "documents-v1-90j", not out of the served text.
    expect(lines[3]).toContain('بعد 90 يومًا من انتهاء آخر طلب');
    // Arabic plurals change with the count: 7 takes a different word for "days" than 90 does, so
    // both forms are checked.
    expect(consentLines({ ...served, version: 'documents-v1-7j' })[3]).toContain('بعد 7 أيام');
  });

  it('shows an unknown version as the server sent it, whatever the language', () => {
    i18n.changeLanguage('ar');
    // "v2" does not match the known version pattern, so the reader gets the served text even
    // though the language is Arabic.
    expect(consentLines({ version: 'documents-v2-90j', text: 'Nouveau texte' })).toEqual(['Nouveau texte']);
  });
});
