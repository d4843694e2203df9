export { fitWithin, getImageResizer, setImageResizer } from './image_resize';
export { fittedSize } from './fitted_size';
export type { PixelSize } from './fitted_size';
export type { ImageResizer, KnownImage, ResizedImage } from './image_resize_types';
