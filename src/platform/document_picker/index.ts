export { getDocumentPicker, setDocumentPicker } from './document_picker';
export type { DocumentPicker, PickedDocument } from './document_picker_types';
