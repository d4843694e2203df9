import {
  type BaseArtwork,
  ImageToImageArtwork,
  ImageToVideoArtwork,
  TextToImageArtwork,
  TextToVideoArtwork,
} from '../models/artwork';
import { CreationMode } from '../models/creation_mode';
import { isRemotePicture } from '../models/picture_ref';
import type { ProviderContainer } from './container';
import { creationTabProvider } from './creation_tab_provider';
import { imageToImageProvider, imageToVideoProvider, textToImageProvider, textToVideoProvider } from './creation_provider';
import { navigationProvider } from './navigation_provider';

/**
 * Fills the creation page of the artwork's kind with its settings and shows it on the creation tab.
 * Answers the mode, or null for a kind that has no creation page of its own (a template video). A picture
 * is carried over only as a network address: any other text would be read from the phone and uploaded.
 */
export function makeSameAs(container: ProviderContainer, artwork: BaseArtwork): CreationMode | null {
  let mode: CreationMode;
  if (artwork instanceof TextToImageArtwork) {
    const page = container.read(textToImageProvider);
    page.updatePromptText(artwork.prompt ?? '');
    if (artwork.aspectRatio) page.setAspectRatio(artwork.aspectRatio);
    mode = CreationMode.textToImage;
  } else if (artwork instanceof ImageToImageArtwork) {
    const page = container.read(imageToImageProvider);
    page.updatePromptText(artwork.prompt ?? '');
    if (isRemotePicture(artwork.sourceImageUrl)) page.setSourceImage(artwork.sourceImageUrl);
    mode = CreationMode.imageToImage;
  } else if (artwork instanceof TextToVideoArtwork) {
    const page = container.read(textToVideoProvider);
    page.updatePromptText(artwork.prompt ?? '');
    if (artwork.aspectRatio) page.setAspectRatio(artwork.aspectRatio);
    if (artwork.duration !== null && artwork.duration !== undefined) page.setVideoDuration(artwork.duration);
    if (artwork.quality !== null && artwork.quality !== undefined) page.setVideoQuality(artwork.quality);
    mode = CreationMode.textToVideo;
  } else if (artwork instanceof ImageToVideoArtwork) {
    const page = container.read(imageToVideoProvider);
    page.updatePromptText(artwork.prompt ?? '');
    if (artwork.duration !== null && artwork.duration !== undefined) page.setVideoDuration(artwork.duration);
    if (artwork.quality !== null && artwork.quality !== undefined) page.setVideoQuality(artwork.quality);
    if (isRemotePicture(artwork.firstFrameUrl)) page.setFirstFrameImage(artwork.firstFrameUrl);
    if (isRemotePicture(artwork.lastFrameUrl)) page.setLastFrameImage(artwork.lastFrameUrl);
    mode = CreationMode.imageToVideo;
  } else {
    return null;
  }
  container.read(navigationProvider).setState(1);
  container.read(creationTabProvider).setModeAndJumpToPage(mode);
  return mode;
}
