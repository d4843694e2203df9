export { getFileStore, setFileStore } from './file_store';
export { joinPath, nameOf, parentOf } from './file_store_types';
export type { FileEntry, FileStore } from './file_store_types';
export { getLocalFiles, setLocalFiles } from './local_files';
export type { ImageSize, LocalFileInfo, LocalFiles } from './local_files_types';
