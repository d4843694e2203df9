import * as ImagePicker from 'expo-image-picker';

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

  // The system picker cannot scale a picture down: the callers check the pixel size they accept.
  async pickGalleryImage(_options?: GalleryPickOptions): Promise<PickedImage | null> {
    return firstPicked(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 }));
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
