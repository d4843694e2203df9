import { DeviceFiles } from './device_files';
import type { LocalFiles } from './local_files_types';

let files: LocalFiles | undefined;

export function getLocalFiles(): LocalFiles {
  files ??= new DeviceFiles();
  return files;
}

/** Installs other files (a test fake); undefined goes back to the phone's. */
export function setLocalFiles(next: LocalFiles | undefined): void {
  files = next;
}
