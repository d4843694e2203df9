import { jsonField, jsonRecord, JsonReadError, type RecordInput } from '../../net';
import { type AddressKeys, withRemoteAddresses } from './picture_ref';
import { isSafeAmount } from './safe_number';
import { BaseArtwork } from './artwork';

const viduTemplateJson = jsonRecord(
  'ViduTemplate',
  {
    /** The template's sample video. */
    videoUrl: jsonField.string(''),
    /** The template's cover picture. */
    imageUrl: jsonField.string(''),
    /** The template's id; for a template-video artwork, the task id. */
    id: jsonField.string(''),
    /** The service's template identifier; for an artwork, the template it was made with. */
    templateId: jsonField.string(''),
    templateImages: jsonField.list(jsonField.string()),
    title: jsonField.string('').mutable(),
    /** 0 makes a text-only template. */
    needImageMinCount: jsonField.int(1),
    needImageMaxCount: jsonField.int(1),
    inputHint: jsonField.string(),
    inputExamples: jsonField.list(jsonField.string()),
    needPrompt: jsonField.bool(false),
    bgm: jsonField.bool(false),
    imageTip: jsonField.string(''),
    tip: jsonField.string(''),
    /** Preview size, used only for its aspect ratio. */
    width: jsonField.int(200),
    height: jsonField.int(200),
    /** Credits one generation costs. */
    costDisplay: jsonField.int(0),
    useCountDisplay: jsonField.string(''),
    coverUrl: jsonField.string(),
    artworkUrl: jsonField.string(),
    authorId: jsonField.string(),
    author: jsonField.string(),
    authorAvatar: jsonField.string(),
    /** The user's text of a template-video artwork. */
    userInput: jsonField.string(),
  },
  BaseArtwork,
);

const TEMPLATE_ADDRESSES: AddressKeys = {
  media: ['videoUrl'],
  // A template's own artwork address falls back to its video.
  pictures: ['imageUrl', 'coverUrl', 'artworkUrl', 'authorAvatar'],
  pictureLists: ['templateImages'],
};

type Input = RecordInput<typeof viduTemplateJson.fields>;
export type ViduTemplateFields = Input & Required<Pick<Input, 'id' | 'imageUrl' | 'templateId' | 'title' | 'videoUrl'>>;

/** A video template, and the artwork of a finished template video. */
export class ViduTemplate extends viduTemplateJson {
  override readonly creationType = 'template_to_video';

  constructor(f: ViduTemplateFields) {
    // Without a cover or artwork of its own, the template shows its picture and plays its video.
    super({ ...f, artworkUrl: f.artworkUrl ?? f.videoUrl, coverUrl: f.coverUrl ?? f.imageUrl });
  }

  /**
   * A template whose cost cannot be one (negative, beyond a safe integer) cannot be read: it is neither shown
   * nor charged; nor one whose video is no network address. A picture that is none is absent.
   */
  static readonly fromJson = (json: unknown): ViduTemplate => {
    const f = ViduTemplate.readFields(withRemoteAddresses(json, TEMPLATE_ADDRESSES));
    if (!isSafeAmount(f.costDisplay)) throw new JsonReadError('costDisplay', `must be a cost of 0 or more, not ${f.costDisplay}`);
    return new ViduTemplate(f);
  };

  /** Templates are the same template when their ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof ViduTemplate && other.id === this.id;
  }

  override toString(): string {
    return `ViduTemplate(id: ${this.id}, templateId: ${this.templateId}, title: ${this.title}, cost: ${this.costDisplay})`;
  }
}
