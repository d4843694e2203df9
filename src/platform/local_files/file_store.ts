import { DeviceFileStore } from './device_file_store';
import type { FileStore } from './file_store_types';

let store: FileStore | undefined;

/** The app's own files: the phone's, or the web build's in memory. */
export function getFileStore(): FileStore {
  store ??= new DeviceFileStore();
  return store;
}

/** Installs another store (a test's); undefined goes back to the default. */
export function setFileStore(next: FileStore | undefined): void {
  store = next;
}
