/*
 * Pins down the rules for the documents of an exchange request: which kinds exist, which are
 * required, and what size and type each accepts. The requirement table comes from the shared
 * contracts package, while the messages, the validation and the prefilled selection come from the
 * app's own modules. These are plain function calls with no rendering or network, mostly written
 * as tables of inputs and expected results, so the French texts and the limits are fixed word for
 * word.
 */
import { DOCUMENT_REQUIREMENTS, findRequirement, missingRequiredDocuments } from '@kelvora/contracts/documents';
import { missingDocumentsMessage, requirementHint } from '../documentRequirements';
import { sizeInstruction } from '../RequestBlocks';
import { formatFileSize, getFileIcon, getMimeTypeFromFileName, prefillSelection, validateFile } from '../selectedDocument';

/**
 * 1024 × 1024, so the 5 MB limit is 5 × 1048576 = 5242880 bytes, the figure used at the boundary
 * below.
 */
const MB = 1048576;
const requirement = (type: string) => findRequirement(type)!;

describe('document requirements', () => {
  it('lists six kinds, five required, with their hint lines', () => {
    expect(DOCUMENT_REQUIREMENTS.map((r) => [r.type, r.required, requirementHint(r)])).toEqual([
      ['nephro_letter', true, 'Max 5.0MB • PDF, JPEG, PNG'],
      ['dialysis_order', true, 'Max 5.0MB • PDF, JPEG, PNG'],
      ['labs', true, 'Max 5.0MB • PDF, JPEG, PNG'],
      ['serology', true, 'Max 5.0MB • PDF, JPEG, PNG'],
      ['cin', true, 'Max 3.0MB • JPEG, PNG, PDF'],
      ['insurance', false, 'Max 5.0MB • PDF, JPEG, PNG'],
    ]);
  });

  it('names the missing required kinds in table order', () => {
    // Labs and cin are the absent required kinds. Insurance is present but optional, so it neither
    // fills a gap nor appears in the message.
    const missing = missingRequiredDocuments(new Set(['nephro_letter', 'dialysis_order', 'serology', 'insurance']));
    expect(missingDocumentsMessage(missing)).toBe(
      "Veuillez ajouter les documents suivants :\n• Résultats biologiques récents\n• Carte d'identité nationale (CIN)",
    );
    expect(missingRequiredDocuments(new Set(['nephro_letter', 'dialysis_order', 'labs', 'serology', 'cin']))).toEqual([]);
  });
});

describe('validateFile', () => {
  const tooLarge5 = 'Le fichier est trop volumineux. Taille maximale: 5.0MB';
  const tooLarge3 = 'Le fichier est trop volumineux. Taille maximale: 3.0MB';
  // The last column is the error text, and undefined means accepted. The limit is inclusive:
  // 5242880 bytes pass and 5242881 don't. Size is checked before type, the type must match exactly
  // including its case, and an unreported size passes while an unreported type is refused.
  it.each([
    ['exactly 5 MB for labs', 'labs', 5242880, 'application/pdf', undefined],
    ['one byte more for labs', 'labs', 5242881, 'application/pdf', tooLarge5],
    ['a 4 MB PNG for insurance', 'insurance', 4 * MB, 'image/png', undefined],
    ['a 4 MB PNG for cin', 'cin', 4 * MB, 'image/png', tooLarge3],
    ['a 6 MB word file: size decides first', 'labs', 6 * MB, 'application/msword', tooLarge5],
    ['a GIF for cin', 'cin', 2000, 'image/gif', 'Type de fichier non supporté. Types acceptés: JPEG, PNG, PDF'],
    ['a PDF reported as such, whatever its name', 'labs', 2000, 'application/pdf', undefined],
    ['a type differing in case', 'labs', 2000, 'Application/PDF', 'Type de fichier non supporté. Types acceptés: PDF, JPEG, PNG'],
    ['no type', 'labs', 2000, undefined, 'Type de fichier non supporté. Types acceptés: PDF, JPEG, PNG'],
    ['no size reported', 'cin', undefined, 'image/jpeg', undefined],
  ])('%s', (_case, type, size, mimeType, expected) => {
    expect(validateFile({ size, mimeType }, requirement(type))).toBe(expected);
  });
});

describe('getMimeTypeFromFileName', () => {
  // Only the last extension counts, in either case, and anything unrecognised falls back to PDF:
  // "a.tar.gz" ends in gz, so it gives application/pdf.
  it.each([
    ['SCAN.JPG', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['carte.png', 'image/png'],
    ['lettre.pdf', 'application/pdf'],
    ['sans-point', 'application/pdf'],
    ['a.tar.gz', 'application/pdf'],
    ['', 'application/pdf'],
    [undefined, 'application/pdf'],
  ])('%s → %s', (name, expected) => {
    expect(getMimeTypeFromFileName(name)).toBe(expected);
  });
});

describe('formatFileSize', () => {
  // Zero marks a stored document, whose size isn't known, rather than an empty file. The unit is
  // chosen before rounding: 1048575 is below 1 MB, so it stays in KB, and 1023.999 rounds to "1024
  // KB". In the same way 123456 / 1024 = 120.56 becomes "120.6 KB".
  it.each([
    [0, 'Fichier existant'],
    [500, '500 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [123456, '120.6 KB'],
    [1048575, '1024 KB'],
    [1048576, '1 MB'],
    [5242880, '5 MB'],
    [undefined, 'Taille inconnue'],
  ])('%s → %s', (size, expected) => {
    expect(formatFileSize(size)).toBe(expected);
  });
});

it('getFileIcon picks a glyph from the type', () => {
  expect(['application/pdf', 'image/png', 'text/plain', undefined].map(getFileIcon)).toEqual(['file-text', 'image', 'file', 'file']);
});

describe('prefillSelection', () => {
  it('keeps known kinds, the later document of a kind in the first place of that kind', () => {
    // Two labs documents surround a cin, with one unknown kind and one without a type. Labs keeps
    // the first place but takes the content of id 5, and the last two kinds of entry are dropped.
    const selection = prefillSelection([
      { id: 1, type: 'labs', original_name: 'old-labs.pdf', file_path: 'k1' },
      { id: 2, type: 'radiology', original_name: 'xray.png', file_path: 'k2' },
      { id: 3, type: 'cin', original_name: 'CIN.JPG', file_path: 'k3' },
      { id: 4, original_name: 'untyped.pdf', file_path: 'k4' },
      { id: 5, type: 'labs', original_name: 'new-labs.png', file_path: 'k5' },
    ]);
    expect([...selection.keys()]).toEqual(['labs', 'cin']);
    expect(selection.get('labs')).toEqual({
      id: 5,
      name: 'new-labs.png',
      uri: 'k5',
      size: 0,
      mimeType: 'image/png',
      isExisting: true,
    });
    // The stored record has no type of its own, so it is worked out from the name, here with an
    // upper-case extension.
    expect(selection.get('cin')?.mimeType).toBe('image/jpeg');
  });
});

test('the instructions name every size limit the cards hold', () => {
  // Limits are written without a decimal here, "5MB", whereas the hint on a card reads "5.0MB".
  expect(sizeInstruction(DOCUMENT_REQUIREMENTS)).toBe("• Taille maximale: 5MB par fichier, 3MB pour « Carte d'identité nationale (CIN) »");
});
