/*
 * Checks how a selection of documents becomes the multipart body of an exchange request, in two
 * steps. buildExchangeRequestEntries turns the selection into an ordered list of fields, which can
 * be compared directly, and buildExchangeRequestFormData then writes that list into a React Native
 * FormData. The order of the selection decides the order of the fields.
 */
import { buildExchangeRequestEntries, buildExchangeRequestFormData } from '../exchangeRequestForm';
import { prefillSelection, type SelectedDocument } from '../selectedDocument';

const picked = (name: string, mimeType = 'application/pdf'): SelectedDocument => ({
  name,
  uri: `file:///cache/${name}`,
  size: 1200,
  mimeType,
  isExisting: false,
});

describe('the exchange request body', () => {
  // Stored labs and cin first, then a new letter, a replaced cin (keeps its place) and a new insurance.
  const selection = prefillSelection([
    { id: 11, type: 'labs', original_name: 'labs.pdf', file_path: 'a' },
    { id: 12, type: 'cin', original_name: 'cin.png', file_path: 'b' },
    { id: 13, type: 'serology', original_name: 'sero.pdf', file_path: 'c' },
  ]);
  selection.set('nephro_letter', picked('lettre.pdf'));
  selection.set('cin', picked('carte.jpg', 'image/jpeg'));
  selection.set('insurance', picked('cnss.png', 'image/png'));

  it('interleaves the fields in selection order, each value followed by its kind', () => {
    const entries = buildExchangeRequestEntries('42', 7, selection);
    // An entry holds either a text value or a document, so the test tells them apart by the
    // presence of value. The numeric user id is expected as the string "7".
    expect(entries.map((e) => [e.name, 'value' in e ? e.value : e.document.name])).toEqual([
      ['announcement_id', '42'],
      ['user_id', '7'],
      ['existing_files[]', '11'],
      ['existing_files_type[]', 'labs'],
      ['documents[]', 'carte.jpg'],
      ['documents_type[]', 'cin'],
      ['existing_files[]', '13'],
      ['existing_files_type[]', 'serology'],
      ['documents[]', 'lettre.pdf'],
      ['documents_type[]', 'nephro_letter'],
      ['documents[]', 'cnss.png'],
      ['documents_type[]', 'insurance'],
    ]);
  });

  it('sends a picked file as the phone part { uri, name, type }', () => {
    const form = buildExchangeRequestFormData(buildExchangeRequestEntries('42', 7, new Map([['cin', picked('carte.jpg', 'image/jpeg')]])));
    // getParts exists on React Native's FormData but not on the DOM type, hence the double cast.
    const parts = (form as unknown as { getParts(): Record<string, unknown>[] }).getParts();
    expect(parts.map((p) => (p.headers as Record<string, string>)['content-disposition'])).toEqual([
      'form-data; name="announcement_id"',
      'form-data; name="user_id"',
      'form-data; name="documents[]"; filename="carte.jpg"',
      'form-data; name="documents_type[]"',
    ]);
    // Index 2 comes after announcement_id and user_id. The file is described by its uri rather
    // than by its bytes, and its kind follows as a plain text part.
    expect(parts[2]).toMatchObject({ uri: 'file:///cache/carte.jpg', name: 'carte.jpg', type: 'image/jpeg' });
    expect(parts[3]).toMatchObject({ string: 'cin' });
  });
});
