/*
 * Lists the settings in three cards above a footer with model filings and the app's own number.
 * Everything that changes comes from one settings holder: cache size, version, WeChat's presence
 * and the remote configuration. Taps either push a route or call the holder, and clearing the
 * cache first asks in a dialog. The row and card components hold no state of their own.
 */
import { Fragment, useEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useHolderState } from '../../platform/state/state_holder';
import { AppText } from '../../platform/ui/app_text';
import { AppColors } from '../../platform/ui/colors';
import { ForwardArrowIcon } from '../../platform/ui/icons';
import { useInsets } from '../../platform/ui/insets';
import { screenScale, useScreenScale } from '../../platform/ui/screen_scale';
import { AppRouter } from '../app_route';
import { appConfig } from '../consts/app_config';
import { useContainer, useScreenHolder } from '../provider/container';
import { creditsProvider } from '../provider/credits_provider';
import { settingsProvider, type SettingsNotifier } from '../provider/settings_provider';
import { commonSimpleAppBar } from '../widgets/common_ui';
import { CustomAlertDialog } from '../widgets/custom_alert_dialog';
import { DialogHost } from '../widgets/dialog_host';

/**
 * Shared by all rows for as long as the module is loaded. Paddings and font sizes come from the
 * scale hook at render time, but this height keeps its first value even if the screen size changes
 * later.
 */
let itemHeight: number | undefined;
/** The row height, 54 design units, scaled once. */
export function settingItemHeight(): number {
  // Computed on the first call and not at import, so the screen scale is not asked for while
  // modules are still loading.
  itemHeight ??= screenScale().w(54);
  return itemHeight;
}

export interface SettingItemViewProps {
  title: string;
  value?: string;
  showArrow: boolean;
  onTap?: () => void;
}

/**
 * The title doubles as the test ID, so renaming a row also changes the ID that tests look up.
 * Leaving out the value drops its text element, while an empty string still renders one.
 */
export function SettingItemView({ title, value, showArrow, onTap }: SettingItemViewProps) {
  const { w, sp } = useScreenScale();
  return (
    <Pressable
      testID={`setting-${title}`}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.row, { height: settingItemHeight(), paddingHorizontal: w(16), gap: w(6) }]}
    >
      <AppText style={[styles.rowTitle, { fontSize: sp(15) }]}>{title}</AppText>
      {value !== undefined ? <AppText style={{ fontSize: sp(14), color: AppColors.textSecondary }}>{value}</AppText> : null}
      {showArrow ? <ForwardArrowIcon size={w(16)} color={AppColors.textSecondary} /> : null}
    </Pressable>
  );
}

/**
 * Covers only the rows that push a route. The contact and cache rows call the holder and the
 * version row has no action, so they need no key.
 */
type ItemKey = 'feedback' | 'privacy' | 'terms' | 'profile' | 'member';

/**
 * Takes its rows as an array, so that conditional rows can be passed as null and separators
 * counted from what remains.
 */
function Section({ title, children }: { title: string; children: ReactNode[] }) {
  const { w, sp } = useScreenScale();
  // Empty entries go before the separators are placed. Feedback, null and cache become two rows
  // with one separator; filtering later would leave a line beside a gap.
  const rows = children.filter((c) => c !== null && c !== false);
  return (
    <View style={{ gap: w(8) }} testID={`setting-section-${title}`}>
      <AppText style={{ fontSize: sp(13), color: AppColors.textSecondary, marginLeft: w(4) }}>{title}</AppText>
      <View style={[styles.card, { borderRadius: w(12) }]}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 ? <View testID="setting-separator" style={[styles.separator, { marginHorizontal: w(16) }]} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * Anything other than an explicit true, such as a dialog closed without an answer, leaves the
 * cache alone.
 */
async function confirmClear(holder: SettingsNotifier): Promise<void> {
  const confirmed = await DialogHost.show<boolean>(
    () => <CustomAlertDialog title="清理缓存" content="确定要清理缓存吗？" cancelText="取消" confirmText="确定" />,
    { name: 'clear-cache-dialog' },
  );
  if (confirmed === true) await holder.clearCache();
}

/** Entries to feedback, customer service, the cache, the account and the agreements; the version and the filings. */
export function SettingsPage() {
  const holder = useScreenHolder(settingsProvider);
  const state = useHolderState(holder);
  // Used to read the credit balance when the profile row is tapped, so the page does not subscribe
  // to it.
  const container = useContainer();
  const insets = useInsets();
  const { w, sp } = useScreenScale();

  // Whatever start returns becomes the effect's cleanup, so it runs when the page goes away or the
  // holder changes.
  useEffect(() => holder.start(), [holder]);

  // The last branch has no test of its own and stands for the user agreement. A key added to the
  // type needs its own branch above it, or it would open that page.
  const handleItemTap = (key: ItemKey) => {
    if (key === 'feedback') AppRouter.push('/feedback/user');
    else if (key === 'profile') AppRouter.push('/profile', { extra: { credits: container.read(creditsProvider).state.userCredits ?? 0 } });
    else if (key === 'member') AppRouter.push('/member/center');
    else if (key === 'privacy') AppRouter.push('/webview', { extra: { url: appConfig.privacyPolicyUrl, title: '隐私政策' } });
    else AppRouter.push('/webview', { extra: { url: appConfig.userAgreementUrl, title: '用户协议' } });
  };

  // A gap at any level, from the whole configuration down to the model list, gives null; the
  // footer then shows only the app's filing number.
  const models = state.globalConfigs?.bigModelConfig?.bigModelInfos ?? null;
  // In the footer each model yields two lines, name then filing, and a missing value becomes an
  // empty line so the pairs stay aligned. Two models therefore make four lines, five with the
  // app's number. The page's bottom padding adds the inset to the design padding, so the last line
  // can scroll clear of the system area.
  return (
    <View style={styles.page} testID="settings-page">
      {commonSimpleAppBar('设置')}
      <ScrollView contentContainerStyle={{ padding: w(16), gap: w(20), paddingBottom: w(16) + insets.bottom }}>
        <Section title="使用">
          {[
            <SettingItemView key="feedback" title="用户反馈" showArrow onTap={() => handleItemTap('feedback')} />,
            state.wxInstalled ? (
              <SettingItemView key="contact" title="联系我们" showArrow onTap={() => void holder.openCustomerService()} />
            ) : null,
            <SettingItemView key="cache" title="清理缓存" value={state.cacheSizeText} showArrow onTap={() => void confirmClear(holder)} />,
          ]}
        </Section>
        <Section title="账号">
          {[
            <SettingItemView key="profile" title="个人信息" showArrow onTap={() => handleItemTap('profile')} />,
            <SettingItemView key="member" title="会员中心" showArrow onTap={() => handleItemTap('member')} />,
          ]}
        </Section>
        <Section title="关于">
          {[
            <SettingItemView key="privacy" title="隐私政策" showArrow onTap={() => handleItemTap('privacy')} />,
            <SettingItemView key="terms" title="用户协议" showArrow onTap={() => handleItemTap('terms')} />,
            <SettingItemView key="version" title="版本号" value={`v${state.version}`} showArrow={false} />,
          ]}
        </Section>
        <View testID="settings-footer" style={[styles.footer, { gap: w(4) }]}>
          {models?.flatMap((m, i) => [
            <AppText key={`n${i}`} style={[styles.footerLine, { fontSize: sp(11) }]}>{m.modelName ?? ''}</AppText>,
            <AppText key={`b${i}`} style={[styles.footerLine, { fontSize: sp(11) }]}>{m.modelBeian ?? ''}</AppText>,
          ])}
          <AppText style={[styles.footerLine, { fontSize: sp(11) }]}>{appConfig.filingNumber}</AppText>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The card clips its content so that rows stay inside the rounded corners. The title's flex takes
 * up the free width, which pushes the value and the arrow to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  card: { backgroundColor: AppColors.panel, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { flex: 1, color: AppColors.textMain },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider },
  footer: { alignItems: 'center', paddingTop: 8 },
  footerLine: { color: AppColors.textSecondary, textAlign: 'center' },
});
