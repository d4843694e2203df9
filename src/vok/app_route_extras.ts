import type { AccountRouteExtras, NoExtras } from '../account/account_navigator';
import type { BaseArtwork } from './models/artwork';
import type { CreationMode } from './models/creation_mode';
import type { MediaProcessType } from './models/media_process';
import type { BaseGenerationParams } from './models/generation_params';
import type { RemoteTask } from './models/remote_task';
import type { ViduTemplate } from './models/vidu_template';

/** What a navigation to each of the app's own paths carries; a required key must be given by every caller. */
export interface AppRouteExtras {
  '/splash': NoExtras;
  '/': NoExtras;
  '/member/center': NoExtras;
  /** Absent `isReportMode` opens the page as feedback. */
  '/feedback/user': { readonly isReportMode?: boolean };
  '/settings': NoExtras;
  /** `ownWork`: one of the signed-in user's works without its task (the works grid's). */
  '/ai/artwork/detail': { readonly artwork: BaseArtwork; readonly task?: RemoteTask; readonly ownWork?: boolean };
  '/ai/generation/result': {
    readonly taskId?: string;
    readonly generationType?: CreationMode;
    readonly generationParams?: BaseGenerationParams;
  };
  '/prompt/generation': {
    readonly userInput?: string;
    readonly taskType?: string;
    readonly onPromptGenerated?: (prompt: string) => void;
  };
  '/template/creation': { readonly template: ViduTemplate };
  /** Only pushed as a page of its own (`pushImagePreviewPage`). */
  '/image/preview': { readonly images: readonly string[]; readonly initialIndex?: number; readonly showDownload?: boolean };
  /** The works grid page, opened as a plain page (`pushPage`). */
  '/works/grid': { readonly apiPath: string };
  /** A media tool's page, opened over the tools tab as a plain page (`pushPage`). */
  '/media/process': { readonly type: MediaProcessType };
}

/** Both maps joined; a path claimed by both would make the map `never`, so it cannot compile. */
type Disjoint<A, B> = [keyof A & keyof B] extends [never] ? A & B : never;

/** Every path of the one router and its extras: the app's own, then the account package's. */
export type RouteExtrasMap = Disjoint<AppRouteExtras, AccountRouteExtras>;

export type RoutePath = keyof RouteExtrasMap & string;
