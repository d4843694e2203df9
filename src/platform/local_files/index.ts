export { getLocalFiles, setLocalFiles } from './local_files';
export type { LocalFileInfo, LocalFiles } from './local_files_types';
