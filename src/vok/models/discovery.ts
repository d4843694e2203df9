import { isJsonObject, jsonField, jsonRecord } from '../../net';
import {
  type BaseArtwork,
  ImageToImageArtwork,
  ImageToVideoArtwork,
  TextToImageArtwork,
  TextToVideoArtwork,
} from './artwork';
import { type AddressKeys, withRemoteAddresses } from './picture_ref';
import { CreationMode, CreationModeExtension } from './creation_mode';
import { ViduTemplate } from './vidu_template';

/** A category of the discovery feed. */
export class DiscoveryCategory extends jsonRecord('DiscoveryCategory', {
  id: jsonField.int(),
  name: jsonField.string(),
  type: jsonField.string(),
}) {
  static readonly fromJson = (json: unknown): DiscoveryCategory => new DiscoveryCategory(DiscoveryCategory.readFields(json));
}

/** One feed item: a creation-mode text and the record of the artwork or template. */
export class DiscoveryItem extends jsonRecord('DiscoveryItem', {
  id: jsonField.string(),
  type: jsonField.string(),
  /** A JSON object, or null. */
  data: jsonField.json().omitNull(),
}) {
  static readonly fromJson = (json: unknown): DiscoveryItem => {
    const item = new DiscoveryItem(DiscoveryItem.readFields(json));
    if (item.data !== null && item.data !== undefined && !isJsonObject(item.data)) {
      throw new TypeError('discovery item "data" is no object');
    }
    return item;
  };
}

// A feed item's addresses are the service's: only network addresses count, never a file on the phone that
// "做同款" would read and upload. The template reader takes the same rule itself.
const ARTWORK_ADDRESSES: AddressKeys = {
  media: ['artworkUrl'],
  pictures: ['coverUrl', 'authorAvatar', 'sourceImageUrl', 'firstFrameUrl', 'lastFrameUrl'],
};

function withAddresses(read: (json: unknown) => BaseArtwork): (json: unknown) => BaseArtwork {
  return (json) => read(withRemoteAddresses(json, ARTWORK_ADDRESSES));
}

const READERS: Record<CreationMode, (json: unknown) => BaseArtwork> = {
  [CreationMode.textToImage]: withAddresses(TextToImageArtwork.fromJson),
  [CreationMode.imageToImage]: withAddresses(ImageToImageArtwork.fromJson),
  [CreationMode.textToVideo]: withAddresses(TextToVideoArtwork.fromJson),
  [CreationMode.imageToVideo]: withAddresses(ImageToVideoArtwork.fromJson),
  [CreationMode.templateToVideo]: ViduTemplate.fromJson,
};

/** The item's artwork by its creation mode; throws for an unknown mode or a record its reader rejects. */
export function discoveryItemToArtwork(item: DiscoveryItem): BaseArtwork {
  const mode = CreationModeExtension.textToMode(item.type ?? '');
  return READERS[mode](item.data ?? {});
}
