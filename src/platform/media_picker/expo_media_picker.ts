/*
 * Picks pictures and videos through expo-image-picker and turns the library's results into the
 * app's own picked types. Each method launches the system gallery or camera, and a cancelled or
 * empty result becomes null. Gallery pictures take one more step: when bounds are given they pass
 * through the shared image resizer, and a failure there is logged and the unscaled picture
 * returned. The class holds no state, so calls do not depend on each other.
 */
import * as ImagePicker from 'expo-image-picker';

import { getImageResizer } from '../image_resize';
import { platformLog } from '../log';

import type {
  GalleryPickOptions,
  ImageSource,
  MediaPicker,
  PickedImage,
  PickedVideo,
  SquareCropOptions,
  VideoPickOptions,
} from './media_picker_types';

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.length > 0 ? name : 'image.jpg';
}

/**
 * Name and type are required in PickedImage, so they get fallbacks; the size in bytes and the
 * browser file may stay undefined.
 */
function toPicked(asset: ImagePicker.ImagePickerAsset): PickedImage {
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? lastSegment(asset.uri),
    mimeType: asset.mimeType ?? 'image/jpeg',
    width: asset.width,
    height: asset.height,
    fileSize: asset.fileSize,
    file: asset.file,
  };
}

function firstPicked(result: ImagePicker.ImagePickerResult): PickedImage | null {
  // Must come before assets is read, because a cancelled result carries null there.
  if (result.canceled) return null;
  const asset = result.assets[0];
  return asset ? toPicked(asset) : null;
}

export class ExpoMediaPicker implements MediaPicker {
  async pickSquareImage(source: ImageSource, _options?: SquareCropOptions): Promise<PickedImage | null> {
    // The system cropper of the picker, locked to 1:1; no size or quality reduction.
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    };
    return firstPicked(
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options),
    );
  }

  async pickGalleryImage(options?: GalleryPickOptions): Promise<PickedImage | null> {
    const picked = firstPicked(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 }));
    // A cancelled pick passes through as null, and without options the resizer is not touched.
    return picked && options ? scaledDown(picked, options) : picked;
  }

  async pickGalleryVideo(options?: VideoPickOptions): Promise<PickedVideo | null> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['videos'],
      videoMaxDuration: options?.maxDurationSec,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      fileName: asset.fileName ?? lastSegment(asset.uri),
      mimeType: asset.mimeType ?? 'video/mp4',
      fileSize: asset.fileSize,
    };
  }

  async takePhoto(): Promise<PickedImage | null> {
    return firstPicked(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 }));
  }
}

/** The picture scaled down to the bounds asked for; the system picker cannot do it itself. */
async function scaledDown(picked: PickedImage, { maxWidth, maxHeight }: GalleryPickOptions): Promise<PickedImage> {
  if (maxWidth === undefined && maxHeight === undefined) return picked;
  try {
    // A bound left out becomes the largest safe integer, so that side does not limit the scaling.
    // The size and type already known go along with the URI.
    const scaled = await getImageResizer().fitWithin(
      picked.uri,
      maxWidth ?? Number.MAX_SAFE_INTEGER,
      maxHeight ?? Number.MAX_SAFE_INTEGER,
      { width: picked.width, height: picked.height, mimeType: picked.mimeType },
    );
    // Returning the original object keeps its file name, byte size and browser file.
    if (!scaled.resized) return picked;
    // The byte size and browser file are left out on purpose here: those in picked describe the
    // unscaled picture.
    return {
      uri: scaled.uri,
      fileName: lastSegment(scaled.uri),
      mimeType: scaled.mimeType,
      width: scaled.width,
      height: scaled.height,
    };
  } catch (error) {
    // The picture as it is: the caller's own checks decide whether it can be taken.
    platformLog.e('scaling the picked picture down failed', error);
    return picked;
  }
}
