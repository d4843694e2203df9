/*
 * Shows the app's main screen: four tabs mounted together, of which one is visible, and a bottom
 * bar to switch them. The chosen index lives in the navigation holder and not in the page, so it
 * outlasts the page and other screens can change it. A tap in the bar writes the holder, whose
 * change renders the page again with another tab shown. On mount the page also records the app's
 * version for later use.
 */
import { useEffect, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Svg, Path } from '../../platform/ui/vector';

import { useInsets } from '../../platform/ui/insets';
import { AppColors } from '../consts/colors';
import { useHolderState } from '../../platform/state/state_holder';
import { useHolder } from '../provider/container';
import { navigationProvider } from '../provider/navigation_provider';
import { UserPreferences } from '../services/user_preferences';
import { LogUtil } from '../utils/log_util';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from '../widgets/app_text';
import { CreationTab } from './tabs/creation_tab';
import { DiscoverTab } from './tabs/discover_tab';
import { MediaToolsTab } from './tabs/media_tools_tab';
import { MineTab } from './tabs/mine_tab';

// Material icon outlines on a 24-unit grid.
const ICONS = {
  explore:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm-5.5-2.5l7.51-3.49L17.5 6.5 9.99 9.99 6.5 17.5zm5.5-6.6c.61 0 1.1.49 1.1 1.1s-.49 1.1-1.1 1.1-1.1-.49-1.1-1.1.49-1.1 1.1-1.1z',
  autoAwesome:
    'M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z',
  buildCircle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm4.9 13.49l-1.4 1.4c-.2.2-.51.2-.71 0l-3.41-3.41c-1.22.43-2.64.17-3.62-.81-1.11-1.11-1.3-2.79-.59-4.1l2.35 2.35 1.41-1.41-2.35-2.34c1.32-.71 2.99-.52 4.1.59.98.98 1.24 2.4.81 3.62l3.41 3.41c.19.19.19.51 0 .7z',
  personOutline:
    'M12 5.9c1.16 0 2.1.94 2.1 2.1s-.94 2.1-2.1 2.1S9.9 9.16 9.9 8s.94-2.1 2.1-2.1m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z',
} as const;

interface TabItem {
  readonly label: string;
  readonly icon: string;
  /**
   * A finished element, not a component. Because the same object is passed on every render, React
   * can skip the tab's content when only the visible index changes.
   */
  readonly page: ReactElement;
}

/** Built once: the same elements stay mounted, so every tab keeps its state. */
const TABS: readonly TabItem[] = [
  { label: '发现', icon: ICONS.explore, page: <DiscoverTab /> },
  { label: '创作', icon: ICONS.autoAwesome, page: <CreationTab /> },
  { label: '工具', icon: ICONS.buildCircle, page: <MediaToolsTab /> },
  { label: '我的', icon: ICONS.personOutline, page: <MineTab /> },
];

/**
 * Draws one button per entry of TABS. It keeps no state: the index comes from the page and a tap
 * only reports the position tapped.
 */
function BottomBar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  const { w, sp } = useScreenScale();
  const insets = useInsets();
  // Half the bottom inset is added to the height and the same amount to the padding. With an inset
  // of 34 the bar grows by 17 and pads 17, so the row of buttons keeps its height.
  const halfInset = insets.bottom / 2;
  return (
    <View
      style={[styles.bar, { height: w(56) + halfInset, paddingBottom: halfInset }]}
      accessibilityRole="tablist"
      testID="main-bottom-bar"
    >
      {TABS.map((tab, i) => {
        // Selection is by position, so the order of TABS is what the stored index means. Moving an
        // entry changes which tab a given index opens.
        const selected = i === index;
        const color = selected ? AppColors.accent : AppColors.iconInactive;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            aria-selected={selected}
            testID={`main-tab-${i}`}
            onPress={() => onSelect(i)}
            style={[styles.item, { width: w(56) }]}
          >
            <Svg width={w(21)} height={w(21)} viewBox="0 0 24 24">
              <Path d={tab.icon} fill={color} />
            </Svg>
            <AppText
              style={{
                marginTop: w(4),
                color,
                fontSize: sp(11),
                lineHeight: sp(11) * 1.4,
                fontWeight: selected ? '500' : '400',
              }}
            >
              {tab.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Records the installed version; without package information, "1.0.0" and "1". */
export async function initAppVersionInfo(): Promise<void> {
  // These defaults stay in place both when the import fails and when the platform reports no
  // version.
  let version = '1.0.0';
  let buildNumber = '1';
  try {
    // Imported here and not at the top, so that a module that fails to load is caught below
    // instead of breaking the main page.
    const Application = await import('expo-application');
    const name = Application.nativeApplicationVersion;
    const build = Application.nativeBuildVersion;
    // Both values are taken or neither, so a real version is never stored next to the default
    // build number.
    if (name && build) {
      version = name;
      buildNumber = build;
    }
  } catch (error) {
    LogUtil.w(`读取版本信息失败: ${String(error)}`);
  }
  // Stands after the try so that a version is recorded on either path, read or default.
  await UserPreferences.setAppVersionInfo(version, buildNumber);
}

/** The four tabs side by side, one visible, with the bottom bar that switches them. */
export function MainPage() {
  // The holder's state must be an index into TABS, 0 to 3. With any other number no tab matches
  // and all four stay hidden.
  const navigation = useHolder(navigationProvider);
  const index = useHolderState(navigation);
  // Runs once per mount. The result is not awaited, so the tabs are drawn without waiting for it.
  useEffect(() => {
    void initAppVersionInfo();
  }, []);
  const select = (next: number) => {
    // Tapping the tab on show writes nothing, so subscribers of the holder are not told of a
    // change that is none.
    if (navigation.state !== next) navigation.setState(next);
  };
  // Hidden tabs stay mounted and are only switched off: not displayed, without touches, and
  // skipped by screen readers. The last takes two props, accessibilityElementsHidden for iOS and
  // importantForAccessibility for Android.
  return (
    <View style={styles.page}>
      <View style={styles.tabs}>
        {TABS.map((tab, i) => {
          const visible = i === index;
          return (
            <View
              key={tab.label}
              style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
              pointerEvents={visible ? 'auto' : 'none'}
              accessibilityElementsHidden={!visible}
              importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
            >
              {tab.page}
            </View>
          );
        })}
      </View>
      <BottomBar index={index} onSelect={select} />
    </View>
  );
}

/**
 * The hidden style uses display 'none', which takes a tab out of the layout without unmounting it.
 * Rendering only the visible tab would lose the state of the others.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  tabs: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: AppColors.page,
    borderTopWidth: 0.67,
    borderTopColor: AppColors.divider,
    boxShadow: '0px -6px 12px rgba(0, 0, 0, 0.1)',
  },
  item: { height: '100%', alignItems: 'center', justifyContent: 'center' },
});
