import * as DocumentPicker from 'expo-document-picker';
import type { SelectedDocument } from './selectedDocument';

/**
 * Opens the document picker for one file of any type, copied into the app's cache. Answers the
 * picked file as a selection entry, or nothing when the user cancels.
 */
export async function pickOneFile(): Promise<SelectedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  // In the browser the picker hands over the File itself: its size and type are what is judged and sent.
  const file = asset.file;
  return {
    ...asset,
    size: file ? file.size : asset.size,
    mimeType: file ? file.type || undefined : asset.mimeType,
    file,
    isExisting: false,
  };
}
