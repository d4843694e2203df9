export { getGallerySaver, setGallerySaver } from './gallery';
export type { GallerySaver, GallerySaveResult } from './gallery_types';
