import { StateHolder } from '../../platform/state/state_holder';
import { CreationMode } from '../models/creation_mode';
import type { GlobalConfigs } from '../models/global_configs';
import type { MMGenerationTemplate } from '../models/generation_templates';
import { CacheService } from '../services/cache_service';
import { TemplateService } from '../services/template_service';
import { LogUtil } from '../utils/log_util';
import { screenProvider, type ScreenProvider } from './container';
import { type LoadResult, LoadResults } from './load_result';
import { Notices } from '../notices';

export const REFRESH_REFUSED_TOAST = '刷新失败，请重试';
export const REFRESH_FAILED_TOAST = '刷新失败';

/** The recommended templates one creation page shows. */
export class RecommendedTemplatesState {
  constructor(
    readonly templates: LoadResult<readonly MMGenerationTemplate[]> = LoadResults.loading(),
    /** A refresh request runs. */
    readonly isRefreshing: boolean = false,
    /** The list came from a refresh: the strip stays with its refresh button even when it is empty. */
    readonly refreshed: boolean = false,
  ) {}

  /** The panel shows: a loaded list that is not empty, or any list a refresh answered. */
  get isShown(): boolean {
    return this.templates.kind === 'loaded' && (this.templates.value.length > 0 || this.refreshed);
  }
}

/** The configuration's list for the mode; empty for modes without one and when anything is absent. */
export function configuredTemplates(configs: GlobalConfigs | null, mode: CreationMode): readonly MMGenerationTemplate[] {
  const templates = configs?.templates;
  if (!templates) return [];
  switch (mode) {
    case CreationMode.textToImage:
      return templates.t2iTemplates ?? [];
    case CreationMode.textToVideo:
      return templates.t2vTemplates ?? [];
    case CreationMode.imageToVideo:
      return templates.i2vTemplates ?? [];
    default:
      return [];
  }
}

/** The first list from the cached configuration, and refreshes from the service; one per control. */
export class RecommendedTemplatesNotifier extends StateHolder<RecommendedTemplatesState> {
  // Guards a second tap before the spinner has rendered, too.
  private refreshing = false;
  private disposed = false;

  constructor(readonly mode: CreationMode) {
    super(new RecommendedTemplatesState());
    void this.loadInitialTemplates();
  }

  private async loadInitialTemplates(): Promise<void> {
    let templates: LoadResult<readonly MMGenerationTemplate[]>;
    try {
      templates = LoadResults.loaded(configuredTemplates(await CacheService.loadGlobalConfigs(), this.mode));
    } catch (error) {
      LogUtil.e('加载推荐模板失败', error);
      templates = LoadResults.failed(error);
    }
    // A refresh answered first is newer than the configuration.
    if (this.disposed || this.state.refreshed) return;
    this.setState(new RecommendedTemplatesState(templates, this.state.isRefreshing, false));
  }

  /** Asks the service for a fresh list; a failure keeps the list shown and says so. One at a time. */
  async refreshTemplates(): Promise<void> {
    if (this.refreshing || this.disposed) return;
    this.refreshing = true;
    this.setState(new RecommendedTemplatesState(this.state.templates, true, this.state.refreshed));
    const answer = await TemplateService.refreshTemplates(this.mode);
    this.refreshing = false;
    if (this.disposed) return;
    const { templates, refreshed } = this.state;
    if (answer.kind === 'list') {
      this.setState(new RecommendedTemplatesState(LoadResults.loaded(answer.templates), false, true));
      return;
    }
    this.setState(new RecommendedTemplatesState(templates, false, refreshed));
    Notices.toast(answer.kind === 'refused' ? REFRESH_REFUSED_TOAST : REFRESH_FAILED_TOAST);
  }

  override dispose(): void {
    this.disposed = true;
  }
}

const providers = new Map<CreationMode, ScreenProvider<RecommendedTemplatesNotifier>>();

/** The holder of one recommended-templates control of the mode, made and disposed with the control. */
export function recommendedTemplatesProvider(mode: CreationMode): ScreenProvider<RecommendedTemplatesNotifier> {
  let provider = providers.get(mode);
  if (!provider) {
    provider = screenProvider(`recommendedTemplatesProvider(${CreationMode[mode]})`, () => new RecommendedTemplatesNotifier(mode));
    providers.set(mode, provider);
  }
  return provider;
}
