import * as ExpoDocumentPicker from 'expo-document-picker';

import type { DocumentPicker, PickedDocument } from './document_picker_types';

/** The system's file picker; the picked file is copied into the app's cache so it can be read later. */
export class ExpoDocumentPickerImpl implements DocumentPicker {
  async pickDocument(): Promise<PickedDocument | null> {
    const result = await ExpoDocumentPicker.getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name, size: asset.size, mimeType: asset.mimeType };
  }
}
