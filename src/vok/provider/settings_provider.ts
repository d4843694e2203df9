/*
 * Holds what a settings screen shows and runs the work behind it: version, WeChat presence, global
 * configuration, cache size, cache cleaning and opening customer service. Opening starts the loads
 * without waiting for them, and each merges its own part into the state through patch, so they may
 * finish in any order. Measuring and cleaning share the directories that establishDirectories
 * stores. Cleaning measures again before it reports its outcome, so the size row is already up to
 * date when the toast appears.
 */
import { AuthUtils } from '../../account/utils/auth_utils';
import { StateHolder } from '../../platform/state/state_holder';
import type { GlobalConfigs } from '../models/global_configs';
import { Notices } from '../notices';
import { CacheService } from '../services/cache_service';
import type { CacheDirectories } from '../services/cache_clean_service';
import { LogUtil } from '../utils/log_util';
import { screenProvider } from './container';

// The cleaning brings the file store with it: it loads when the settings page first measures.
const cacheCleaning = () => import('../services/cache_clean_service');

export const CACHE_SIZE_PENDING = '计算中...';
export const CACHE_SIZE_FAILED = '计算失败';

export const CacheCleanTexts = {
  done: '缓存清理完成',
  partial: '部分缓存清理失败',
  failed: '缓存清理失败',
  flowFailed: '清理缓存失败',
} as const;

export interface SettingsState {
  readonly version: string;
  readonly wxInstalled: boolean;
  readonly globalConfigs: GlobalConfigs | null;
  readonly cacheSizeText: string;
}

async function versionName(): Promise<string> {
  try {
    // Imported inside the try, so a module that fails to load also ends in the fallback version.
    const Application = await import('expo-application');
    return Application.nativeApplicationVersion ?? '1.0.0';
  } catch (error) {
    LogUtil.e('读取版本号失败', error);
    return '1.0.0';
  }
}

/** The settings page: what it shows at the foot, the cache size and cleaning, customer service. */
export class SettingsNotifier extends StateHolder<SettingsState> {
  private disposed = false;
  /**
   * Null until a lookup finds at least one directory; until then measuring ends in the failed text
   * and cleaning looks again.
   */
  private dirs: CacheDirectories | null = null;
  // Each size computation takes the next number; only the latest one writes the row.
  private sizeRun = 0;
  private cleaning = false;

  constructor() {
    super({ version: '', wxInstalled: false, globalConfigs: null, cacheSizeText: CACHE_SIZE_PENDING });
  }

  /** The four independent loads of the page's opening. */
  start(): void {
    void versionName().then((version) => this.patch({ version }));
    AuthUtils.isWxInstalled()
      .then((wxInstalled) => this.patch({ wxInstalled }))
      .catch((error: unknown) => LogUtil.e('检查微信安装失败', error));
    CacheService.loadGlobalConfigs()
      .then((globalConfigs) => this.patch({ globalConfigs }))
      .catch((error: unknown) => LogUtil.e('加载全局配置失败: ', error));
    // Chained, because a measurement started beside the lookup would find no directories and show
    // the failed text.
    void this.establishDirectories().then(() => this.calculateCacheSize());
  }

  async calculateCacheSize(): Promise<void> {
    const run = ++this.sizeRun;
    let text: string;
    try {
      if (this.dirs === null) throw new Error('cache directories not established');
      const { CacheCleanService, formatBytes } = await cacheCleaning();
      text = formatBytes(await CacheCleanService.measure(this.dirs));
    } catch (error) {
      LogUtil.e('计算缓存大小失败: ', error);
      text = CACHE_SIZE_FAILED;
    }
    // With run 1 still measuring when a cleaning starts run 2, run 1 finds 1 !== 2 and its
    // outdated size is dropped.
    if (run === this.sizeRun) this.patch({ cacheSizeText: text });
  }

  /** Cleans the cache under the progress overlay and says how it went. */
  async clearCache(): Promise<void> {
    if (this.cleaning) return;
    this.cleaning = true;
    Notices.showLoading('正在清理...');
    try {
      if (this.dirs === null) await this.establishDirectories();
      const dirs = this.dirs;
      const outcome = dirs === null ? null : await (await cacheCleaning()).CacheCleanService.clean(dirs);
      // Handles its own errors, so a failed measurement changes the size row but not the verdict
      // on the cleaning.
      await this.calculateCacheSize();
      Notices.dismissLoading();
      if (!this.disposed) {
        // Two failed and none deleted gives failed, two failed and five deleted gives partial, and
        // nothing failed gives done, even when nothing was deleted. A null outcome means no
        // directory was found and counts as failed.
        Notices.toast(
          outcome === null || (outcome.failed > 0 && outcome.deleted === 0)
            ? CacheCleanTexts.failed
            : outcome.failed > 0
              ? CacheCleanTexts.partial
              : CacheCleanTexts.done,
        );
      }
    } catch (error) {
      LogUtil.e('清理文件系统缓存失败: ', error);
      Notices.dismissLoading();
      if (!this.disposed) Notices.toast(CacheCleanTexts.flowFailed);
    } finally {
      this.cleaning = false;
    }
  }

  async openCustomerService(): Promise<void> {
    let opened = false;
    try {
      opened = await AuthUtils.openWxCustomService();
      // A plain false gets the hint to install WeChat; a thrown error gets the shorter title
      // below.
      if (!opened && !this.disposed) {
        Notices.snack({ title: '打开微信客服失败，请确保已安装微信', message: '', kind: 'failure' });
      }
    } catch (error) {
      LogUtil.e('打开微信客服失败', error);
      if (!this.disposed) Notices.snack({ title: '打开微信客服失败', message: '', kind: 'failure' });
    }
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private async establishDirectories(): Promise<void> {
    const dirs = await (await cacheCleaning()).CacheCleanService.directories();
    // A result without either directory is not stored, so the next cleaning repeats the lookup.
    if (dirs.mediaCache !== null || dirs.temporary !== null) this.dirs = dirs;
  }

  private patch(change: Partial<SettingsState>): void {
    // Loads cannot be cancelled, so answers that come after disposal end here.
    if (this.disposed) return;
    this.setState({ ...this.state, ...change });
  }
}

export const settingsProvider = screenProvider('settingsProvider', () => new SettingsNotifier());
