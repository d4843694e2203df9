/*
 * Reads the image-to-image templates from the cached global configuration once, as soon as the
 * notifier is constructed, and publishes them in a single state change. The state starts as
 * loading with an empty list.
 */
import { StateHolder } from '../../platform/state/state_holder';
import type { I2ITemplate } from '../models/generation_templates';
import { CacheService } from '../services/cache_service';
import { LogUtil } from '../utils/log_util';
import { screenProvider } from './container';

export class ImageToImageTemplatesState {
  constructor(
    readonly templates: readonly I2ITemplate[] = [],
    readonly isLoading: boolean = true,
  ) {}
}

/** The image-to-image templates of the cached configuration, loaded once per control. */
export class ImageToImageTemplatesNotifier extends StateHolder<ImageToImageTemplatesState> {
  private disposed = false;

  constructor() {
    super(new ImageToImageTemplatesState());
    void this.loadTemplates();
  }

  private async loadTemplates(): Promise<void> {
    let templates: readonly I2ITemplate[] = [];
    try {
      // A configuration without templates gives the same empty list as a failed load; only the
      // failure is logged.
      templates = (await CacheService.loadGlobalConfigs())?.templates?.i2iTemplates ?? [];
    } catch (error) {
      LogUtil.e('加载图生图模板失败', error);
    }
    // The load can outlast its screen, so a notifier disposed meanwhile publishes nothing.
    if (!this.disposed) this.setState(new ImageToImageTemplatesState(templates, false));
  }

  override dispose(): void {
    this.disposed = true;
  }
}

export const imageToImageTemplatesProvider = screenProvider(
  'imageToImageTemplatesProvider',
  () => new ImageToImageTemplatesNotifier(),
);
