/** The five creation modes; the order is the creation tab's page index. */
export enum CreationMode {
  textToImage = 0,
  imageToImage = 1,
  textToVideo = 2,
  imageToVideo = 3,
  templateToVideo = 4,
}

/**
 * Listed by hand because a numeric enum object also holds its reverse entries, so its values would
 * mix names with numbers.
 */
export const creationModes: readonly CreationMode[] = [
  CreationMode.textToImage,
  CreationMode.imageToImage,
  CreationMode.textToVideo,
  CreationMode.imageToVideo,
  CreationMode.templateToVideo,
];

/** An argument the operation cannot take. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/**
 * The Record type makes a mode without a text a compile error. The artwork classes repeat these
 * texts as their creationType, so a change here must be made there too, or creationMode throws.
 */
const WIRE_TEXT: Record<CreationMode, string> = {
  [CreationMode.textToImage]: 'text_to_image',
  [CreationMode.imageToImage]: 'image_to_image',
  [CreationMode.textToVideo]: 'text_to_video',
  [CreationMode.imageToVideo]: 'image_to_video',
  [CreationMode.templateToVideo]: 'template_to_video',
};

const TITLE: Record<CreationMode, string> = {
  [CreationMode.textToImage]: 'AI 绘画',
  [CreationMode.imageToImage]: 'AI 改图',
  [CreationMode.textToVideo]: '文生视频',
  [CreationMode.imageToVideo]: '图生视频',
  [CreationMode.templateToVideo]: '特效视频',
};

export const CreationModeExtension = {
  /** The mode of a wire text, matched exactly; anything else throws. */
  textToMode(text: string): CreationMode {
    const mode = creationModes.find((m) => WIRE_TEXT[m] === text);
    // Compared with undefined because textToImage is 0, and a plain falsy test would reject
    // 'text_to_image'. An empty text matches nothing and throws as well.
    if (mode === undefined) throw new ArgumentError(`Invalid creation mode text: ${text}`);
    return mode;
  },

  modeToText(mode: CreationMode): string {
    return WIRE_TEXT[mode];
  },

  modeToTitle(mode: CreationMode): string {
    return TITLE[mode];
  },

  isVideoMode(mode: CreationMode): boolean {
    return mode === CreationMode.textToVideo || mode === CreationMode.imageToVideo || mode === CreationMode.templateToVideo;
  },

  /** Debugging text, e.g. "CreationMode.textToImage". */
  describe(mode: CreationMode): string {
    // Numeric enums map values back to names, so CreationMode[0] gives 'textToImage'.
    return `CreationMode.${CreationMode[mode]}`;
  },
} as const;
