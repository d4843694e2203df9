export { getVideoThumbnailer, setVideoThumbnailer } from './video_thumbnails';
export type { ThumbnailOptions, VideoThumbnailer } from './video_thumbnails_types';
