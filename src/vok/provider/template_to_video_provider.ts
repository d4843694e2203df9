import { HttpService, JsonType } from '../../net';
import { StateHolder } from '../../platform/state/state_holder';
import { ViduTemplate } from '../models/vidu_template';
import { LogUtil } from '../utils/log_util';
import { globalProvider } from './container';
import { type LoadResult, LoadResults } from './load_result';

export const HOT_TEMPLATES_PATH = '/video-templates/hot';

const viduTemplateKind = JsonType.model('ViduTemplate', ViduTemplate.fromJson);

/** The popular video templates and the one last tapped. */
export class TemplateToVideoState {
  constructor(
    readonly templates: LoadResult<readonly ViduTemplate[]> = LoadResults.loading(),
    readonly selectedTemplate: ViduTemplate | undefined = undefined,
    /** A load is under way (the page shows by `templates`). */
    readonly isLoading: boolean = false,
  ) {}

  /** Left out or null keeps the old value: a selection is never cleared. */
  copyWith(f: {
    templates?: LoadResult<readonly ViduTemplate[]> | null;
    selectedTemplate?: ViduTemplate | null;
    isLoading?: boolean | null;
  }): TemplateToVideoState {
    return new TemplateToVideoState(
      f.templates ?? this.templates,
      f.selectedTemplate ?? this.selectedTemplate,
      f.isLoading ?? this.isLoading,
    );
  }
}

export class TemplateToVideoNotifier extends StateHolder<TemplateToVideoState> {
  /** Number of the load started last: only its answer changes the state. */
  private loadNumber = 0;

  constructor() {
    super(new TemplateToVideoState());
    void this.loadTemplates();
  }

  /** Loads the popular templates; the old list (or failure) stays on screen until the answer. Never fails. */
  async loadTemplates(): Promise<void> {
    const load = ++this.loadNumber;
    this.setState(this.state.copyWith({ isLoading: true }));
    let templates: LoadResult<readonly ViduTemplate[]>;
    try {
      const answer = await HttpService.instance.requestList(HOT_TEMPLATES_PATH, viduTemplateKind, { data: {} });
      if (answer.code === 0 && answer.data !== null && !answer.conversionFailed) {
        templates = LoadResults.loaded(answer.data);
      } else {
        LogUtil.w(`加载视频模板失败: ${answer.msg}`);
        templates = LoadResults.failed(answer.msg, new Error(answer.msg).stack);
      }
    } catch (error) {
      LogUtil.e('加载异常: ', error);
      templates = LoadResults.failed(error, error instanceof Error ? error.stack : undefined);
    }
    // An earlier load that answers after a later one has started is dropped.
    if (load !== this.loadNumber) return;
    this.setState(this.state.copyWith({ templates, isLoading: false }));
  }

  /** Stores the template as it is, also one that is not in the list. */
  selectTemplate(template: ViduTemplate): void {
    this.setState(this.state.copyWith({ selectedTemplate: template }));
  }
}

export const templateToVideoProvider = globalProvider('templateToVideoProvider', () => new TemplateToVideoNotifier());
