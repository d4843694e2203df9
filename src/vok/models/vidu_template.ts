import type { JsonObject } from '../../net/json_convert';
import { BaseArtwork } from './artwork';
import { readBool, readInt, readString, readStringList } from './json_fields';

export interface ViduTemplateFields {
  id: string;
  imageUrl: string;
  templateId: string;
  title: string;
  videoUrl: string;
  width?: number;
  height?: number;
  templateImages?: string[] | null;
  needImageMinCount?: number;
  needImageMaxCount?: number;
  inputHint?: string | null;
  inputExamples?: string[] | null;
  needPrompt?: boolean;
  bgm?: boolean;
  imageTip?: string;
  tip?: string;
  costDisplay?: number;
  useCountDisplay?: string;
  coverUrl?: string | null;
  artworkUrl?: string | null;
  authorId?: string | null;
  author?: string | null;
  authorAvatar?: string | null;
  userInput?: string | null;
}

/** A video template, and the artwork of a finished template video. */
export class ViduTemplate extends BaseArtwork {
  readonly creationType = 'template_to_video';
  override readonly id: string;
  override title: string;
  readonly templateId: string;
  readonly videoUrl: string;
  readonly imageUrl: string;
  /** Preview size, used only for its aspect ratio. */
  readonly width: number;
  readonly height: number;
  readonly templateImages: readonly string[] | null;
  /** 0 makes a text-only template. */
  readonly needImageMinCount: number;
  readonly needImageMaxCount: number;
  readonly inputHint: string | null;
  readonly inputExamples: readonly string[] | null;
  readonly needPrompt: boolean;
  readonly bgm: boolean;
  readonly imageTip: string;
  readonly tip: string;
  /** Credits one generation costs. */
  readonly costDisplay: number;
  readonly useCountDisplay: string;
  readonly userInput: string | null;

  constructor(f: ViduTemplateFields) {
    super({
      id: f.id,
      title: f.title,
      authorId: f.authorId,
      author: f.author,
      authorAvatar: f.authorAvatar,
      artworkUrl: f.artworkUrl ?? f.videoUrl,
      coverUrl: f.coverUrl ?? f.imageUrl,
    });
    this.id = f.id;
    this.title = f.title;
    this.templateId = f.templateId;
    this.videoUrl = f.videoUrl;
    this.imageUrl = f.imageUrl;
    this.width = f.width ?? 200;
    this.height = f.height ?? 200;
    this.templateImages = f.templateImages ?? null;
    this.needImageMinCount = f.needImageMinCount ?? 1;
    this.needImageMaxCount = f.needImageMaxCount ?? 1;
    this.inputHint = f.inputHint ?? null;
    this.inputExamples = f.inputExamples ?? null;
    this.needPrompt = f.needPrompt ?? false;
    this.bgm = f.bgm ?? false;
    this.imageTip = f.imageTip ?? '';
    this.tip = f.tip ?? '';
    this.costDisplay = f.costDisplay ?? 0;
    this.useCountDisplay = f.useCountDisplay ?? '';
    this.userInput = f.userInput ?? null;
  }

  static fromJson(json: JsonObject): ViduTemplate {
    return new ViduTemplate({
      id: readString(json, 'id') ?? '',
      templateId: readString(json, 'templateId') ?? '',
      title: readString(json, 'title') ?? '',
      videoUrl: readString(json, 'videoUrl') ?? '',
      imageUrl: readString(json, 'imageUrl') ?? '',
      width: readInt(json, 'width') ?? undefined,
      height: readInt(json, 'height') ?? undefined,
      templateImages: readStringList(json, 'templateImages'),
      needImageMinCount: readInt(json, 'needImageMinCount') ?? undefined,
      needImageMaxCount: readInt(json, 'needImageMaxCount') ?? undefined,
      inputHint: readString(json, 'inputHint'),
      inputExamples: readStringList(json, 'inputExamples'),
      needPrompt: readBool(json, 'needPrompt') ?? undefined,
      bgm: readBool(json, 'bgm') ?? undefined,
      imageTip: readString(json, 'imageTip') ?? undefined,
      tip: readString(json, 'tip') ?? undefined,
      costDisplay: readInt(json, 'costDisplay') ?? undefined,
      useCountDisplay: readString(json, 'useCountDisplay') ?? undefined,
      coverUrl: readString(json, 'coverUrl'),
      artworkUrl: readString(json, 'artworkUrl'),
      authorId: readString(json, 'authorId'),
      author: readString(json, 'author'),
      authorAvatar: readString(json, 'authorAvatar'),
      userInput: readString(json, 'userInput'),
    });
  }

  toJson(): JsonObject {
    return {
      videoUrl: this.videoUrl,
      imageUrl: this.imageUrl,
      id: this.id,
      templateId: this.templateId,
      templateImages: this.templateImages ? [...this.templateImages] : null,
      title: this.title,
      needImageMinCount: this.needImageMinCount,
      needImageMaxCount: this.needImageMaxCount,
      inputHint: this.inputHint,
      inputExamples: this.inputExamples ? [...this.inputExamples] : null,
      needPrompt: this.needPrompt,
      bgm: this.bgm,
      imageTip: this.imageTip,
      tip: this.tip,
      width: this.width,
      height: this.height,
      costDisplay: this.costDisplay,
      useCountDisplay: this.useCountDisplay,
      coverUrl: this.coverUrl,
      artworkUrl: this.artworkUrl,
      authorId: this.authorId,
      author: this.author,
      authorAvatar: this.authorAvatar,
      userInput: this.userInput,
    };
  }

  /** Templates are the same template when their ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof ViduTemplate && other.id === this.id;
  }

  override toString(): string {
    return `ViduTemplate(id: ${this.id}, templateId: ${this.templateId}, title: ${this.title}, cost: ${this.costDisplay})`;
  }
}
