export { getGallerySaver, setGallerySaver } from './gallery';
export { pictureExtensionOf } from './gallery_types';
export type { GallerySaver, GallerySaveResult } from './gallery_types';
