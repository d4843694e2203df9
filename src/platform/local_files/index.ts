// The app's own files (`getFileStore`) come from './file_store' directly: the screens that pick files
// import this index, and what many screens share loads with the first screen.
export type { FileEntry, FileStore } from './file_store_types';
export { getLocalFiles, setLocalFiles } from './local_files';
export type { ImageSize, LocalFileInfo, LocalFiles } from './local_files_types';
