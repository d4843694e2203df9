export { getLocalFiles, setLocalFiles } from './local_files';
export type { ImageSize, LocalFileInfo, LocalFiles } from './local_files_types';
