// The remote configuration and the creation styles, with the last good copy of each
// kept in the preferences store. Nothing stays in memory: every load decodes anew.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { describeJsonValue, HttpService, JsonConvert, JsonType } from '../../net';
import { CreationStyle } from '../models/creation_style';
import { GlobalConfigs } from '../models/global_configs';
import { LogUtil } from '../utils/log_util';

export const CacheKeys = {
  globalConfigs: 'global_configs',
  creationStyles: 'creation_styles',
} as const;

const globalConfigsType = JsonType.model('GlobalConfigs', GlobalConfigs.fromJson);
const creationStyleType = JsonType.model('CreationStyle', CreationStyle.fromJson);

// The stored list is read like a fresh one: an unreadable style is left out. Null when nothing could be read.
function decodeStyles(text: string): CreationStyle[] | null {
  const { list, failed } = JsonConvert.convertList(JSON.parse(text), creationStyleType);
  return failed ? null : list;
}

// Null when the stored text is no configuration any more.
function decodeGlobalConfigs(text: string): GlobalConfigs | null {
  try {
    return GlobalConfigs.fromJson(JSON.parse(text));
  } catch (error) {
    // Neither the text nor a parse error's message (which quotes it) is logged.
    LogUtil.w(`读取全局配置缓存失败: ${describeJsonValue(text)}, ${error instanceof Error ? error.name : typeof error}`);
    return null;
  }
}

export class CacheService {
  /**
   * The stored configuration, or the service's when none is stored. A stored copy that no longer
   * decodes counts as none, so that a broken copy cannot fail every later load.
   */
  static async loadGlobalConfigs(): Promise<GlobalConfigs | null> {
    const text = await AsyncStorage.getItem(CacheKeys.globalConfigs);
    const stored = text === null ? null : decodeGlobalConfigs(text);
    return stored ?? CacheService.refreshGlobalConfigs();
  }

  /** Asks the service; a good answer is stored (without waiting) and answered. A failed request fails. */
  static async refreshGlobalConfigs(): Promise<GlobalConfigs | null> {
    const answer = await HttpService.instance.request('/configs', globalConfigsType, { data: null });
    if (answer.code !== 0 || !answer.data) return null;
    const configs = answer.data;
    CacheService.saveGlobalConfigs(configs).catch((error: unknown) => LogUtil.e('保存全局配置失败', error));
    return configs;
  }

  static async saveGlobalConfigs(configs: GlobalConfigs): Promise<void> {
    await AsyncStorage.setItem(CacheKeys.globalConfigs, JSON.stringify(configs.toJson()));
  }

  /** The stored styles; an absent or unreadable copy is replaced from the service. */
  static async loadCreationStyles(): Promise<CreationStyle[] | null> {
    let text: string | null = null;
    try {
      text = await AsyncStorage.getItem(CacheKeys.creationStyles);
      const styles = text === null ? null : decodeStyles(text);
      if (styles) return styles;
    } catch (error) {
      // Neither the text nor a parse error's message (which quotes it) is logged.
      LogUtil.w(`读取创作风格缓存失败: ${describeJsonValue(text)}, ${error instanceof Error ? error.name : typeof error}`);
    }
    return CacheService.refreshCreationStyles();
  }

  /** Asks the service; never fails. Unreadable styles are left out; an answer with none readable keeps the stored copy. */
  static async refreshCreationStyles(): Promise<CreationStyle[] | null> {
    try {
      const answer = await HttpService.instance.requestList('/creationStyles', creationStyleType, { data: null });
      if (answer.code !== 0 || !answer.data || answer.conversionFailed) return null;
      await CacheService.saveCreationStyles(answer.data);
      return answer.data;
    } catch (error) {
      LogUtil.e('刷新创作风格失败', error);
      return null;
    }
  }

  static async saveCreationStyles(styles: readonly CreationStyle[]): Promise<void> {
    try {
      await AsyncStorage.setItem(CacheKeys.creationStyles, JSON.stringify(styles.map((s) => s.toJson())));
    } catch (error) {
      LogUtil.e('保存创作风格失败', error);
    }
  }
}
