/*
 * Shared pieces of the interface: app bars, picture fillers, pull-to-refresh indicators, bottom
 * bars, small buttons and legal lines. Callers use plain functions that return elements. Where a
 * piece needs hooks, its function just wraps a private component, so the hooks run in that
 * component and not in the caller, which may then call the function conditionally. Pieces without
 * hooks size themselves with the imported static helpers, while the hook-based components take
 * their scale from useScreenScale. Nothing here keeps state: what shows follows from the
 * arguments, the contexts and the constants.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import {
  ArrowDownIcon,
  ArrowUpIcon,
  BrokenImageIcon,
  CopyIcon,
  DoneIcon,
  ErrorIcon,
  PlayIcon,
  RefreshIcon,
  ReportIcon,
  type IconProps,
} from '../../platform/ui/icons';
import { useInsets } from '../../platform/ui/insets';
import { Toolbar } from '../../platform/ui/toolbar';
import { AppRouter } from '../app_route';
import { appConfig } from '../consts/app_config';
import { AppColors, withAlpha } from '../consts/colors';
import { Constants } from '../consts/constants';
import { screenScale, sp as staticSp, useScreenScale, w as staticW, type ScreenScale } from '../utils/screen_util';
import { AppText } from './app_text';
import { CircularProgress } from './circular_progress';

/**
 * Shared thickness of the app bar's lower border, the list divider and the play badge's ring, so
 * these lines stay equally thin. It is used unscaled.
 */
const HAIRLINE = 0.67;
const FILLER = '#212125';
const GREY = '#9E9E9E';

/** The text style of app bar titles; the bars set their own colour. */
export function appBarStyle(): TextStyle {
  return { fontSize: staticSp(16), fontWeight: '400', color: 'rgba(0, 0, 0, 0.87)' };
}

/**
 * Defaults are filled in by SimpleAppBar, not by callers: a missing background becomes the page
 * colour and a missing title colour becomes white.
 */
export interface SimpleAppBarOptions {
  actions?: ReactNode;
  backgroundColor?: string;
  /** Shows a back button that runs it; without it a back button shows only when the page can go back. */
  onBackPressed?: () => void;
  titleColor?: string;
}

/** Whether the page around the caller has something below it to go back to, and how. */
function usePageBack(): (() => void) | null {
  // The contexts are read directly because useNavigation throws outside a navigator. Here a
  // missing context just means no back button, so the bar can also be drawn where there is no
  // navigation.
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  if (!navigation || !route) return null;
  // The page's place among the routes of its navigator, found by key. Undefined state and an
  // unknown key both give -1. With routes [A, B], page B gets 1 and can go back, while page A gets
  // 0 and cannot.
  const index = navigation.getState()?.routes.findIndex((r) => r.key === route.key) ?? -1;
  return index > 0 ? () => AppRouter.pop() : null;
}

/**
 * The later entry in the title's style array wins, which is how titleColor replaces the near-black
 * of appBarStyle. The same colour goes to the back button, so both stay readable on a custom
 * background. The top inset is padding inside the coloured view, so the background also reaches
 * behind the status bar.
 */
function SimpleAppBar({ title, options }: { title: string; options: SimpleAppBarOptions }) {
  const insets = useInsets();
  const background = options.backgroundColor ?? AppColors.page;
  const titleColor = options.titleColor ?? AppColors.white;
  // Called even when onBackPressed is given, because hooks must run in the same order on every
  // render. The explicit handler takes precedence further down.
  const implicitBack = usePageBack();
  return (
    <View
      testID="simple-app-bar"
      style={{
        backgroundColor: background,
        paddingTop: insets.top,
        borderBottomWidth: HAIRLINE,
        borderBottomColor: Constants.appBarBorderColor,
      }}
    >
      <Toolbar
        title={title}
        titleStyle={[appBarStyle(), { color: titleColor }]}
        onBack={options.onBackPressed ?? implicitBack}
        backColor={titleColor}
        actions={options.actions}
      />
    </View>
  );
}

/** The plain app bar of the app's own pages and tabs. */
export function commonSimpleAppBar(title: string, options: SimpleAppBarOptions = {}) {
  return <SimpleAppBar title={title} options={options} />;
}

/** The filler while a network picture loads. */
export function imagePlaceholder({ width, height }: { width?: number; height?: number } = {}) {
  // Width and height fall back separately, each to 30 scaled units. Values passed in are used as
  // they are, so the caller scales them first. They size the picture alone; the grey filler around
  // it takes up the space its parent gives.
  return (
    <View style={styles.filler} testID="image-placeholder">
      <Image
        testID="image-placeholder-image"
        source={require('../../../assets/images/image_placeholder.png')}
        style={{ width: width ?? staticW(30), height: height ?? staticW(30), tintColor: withAlpha(AppColors.white, 0.38) }}
      />
    </View>
  );
}

/** The filler when a network picture failed. */
export function imageBroken({ size }: { size?: number } = {}) {
  // As with the placeholder, a given size must already be scaled; without one the icon is 32
  // scaled units.
  return (
    <View style={styles.filler} testID="image-broken">
      <BrokenImageIcon size={size ?? staticW(32)} color="#616161" testID="broken-image-icon" />
    </View>
  );
}

/** A divider between list rows. */
export function listDivider() {
  return <View style={styles.divider} testID="list-divider" />;
}

/**
 * These statuses are the keys of the text and icon tables below. Because those tables are full
 * Records, adding a status fails to compile until it has both a text and an icon entry.
 */
export type RefreshHeaderStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type RefreshFooterStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** What a pull-to-refresh list draws above or below its content. */
export interface RefreshIndicator<S extends string> {
  /** Fixed height of the indicator. */
  readonly height: number;
  /** How long the done or failed state stays before the indicator goes. */
  readonly completeDurationMs: number;
  /** The footer stays even when the content does not fill the screen. */
  readonly alwaysShown: boolean;
  readonly texts: Readonly<Record<S, string>>;
  render(status: S): ReactNode;
}

/**
 * Null means no icon, and then the gap beside the text goes too.
 */
type IconKind = 'down' | 'up' | 'refresh' | 'done' | 'error' | 'spinner' | null;

/**
 * The spinner is drawn at 20 and the icons at 24, all in the same grey.
 */
function indicatorIcon(kind: IconKind) {
  const props: IconProps = { size: 24, color: GREY };
  switch (kind) {
    case 'down':
      return <ArrowDownIcon {...props} />;
    case 'up':
      return <ArrowUpIcon {...props} />;
    case 'refresh':
      return <RefreshIcon {...props} />;
    case 'done':
      return <DoneIcon {...props} />;
    case 'error':
      return <ErrorIcon {...props} />;
    case 'spinner':
      return <CircularProgress size={20} strokeWidth={2} color={GREY} />;
    // IndicatorRow tests for null before it calls, so this case is there to complete the switch
    // over IconKind.
    case null:
      return null;
  }
}

/**
 * The 15-wide gap is tied to the icon. Without an icon the text is the sole child and sits exactly
 * in the middle instead of being pushed aside.
 */
function IndicatorRow({ icon, text }: { icon: IconKind; text: string }) {
  return (
    <View style={styles.indicator}>
      {icon ? indicatorIcon(icon) : null}
      {icon ? <View style={{ width: 15 }} /> : null}
      <AppText style={{ color: GREY, fontSize: staticSp(14) }}>{text}</AppText>
    </View>
  );
}

const HEADER_TEXTS: Readonly<Record<RefreshHeaderStatus, string>> = {
  idle: '下拉刷新',
  canRefresh: '释放刷新',
  refreshing: '加载中...',
  completed: '刷新完成',
  failed: '刷新失败',
};
/**
 * Must stay in step with HEADER_TEXTS: refreshHeader looks up both tables with the same status, so
 * "completed" gives the tick together with its own text.
 */
const HEADER_ICONS: Readonly<Record<RefreshHeaderStatus, IconKind>> = {
  idle: 'down',
  canRefresh: 'refresh',
  refreshing: 'spinner',
  completed: 'done',
  failed: 'error',
};

const FOOTER_TEXTS: Readonly<Record<RefreshFooterStatus, string>> = {
  idle: '上拉加载',
  canLoading: '释放加载',
  loading: '加载中...',
  noMore: '我是有底线的~',
  failed: '加载失败',
};
/**
 * "noMore" has no icon, since nothing more can be pulled or loaded: the closing line stands alone
 * in the centre.
 */
const FOOTER_ICONS: Readonly<Record<RefreshFooterStatus, IconKind>> = {
  idle: 'up',
  canLoading: 'refresh',
  loading: 'spinner',
  noMore: null,
  failed: 'error',
};

/** The pull-to-refresh header of lists; it moves with the content. */
export function refreshHeader(): RefreshIndicator<RefreshHeaderStatus> {
  // The height of 60 repeats the fixed height in styles.indicator. Change both together, or the
  // drawn row no longer matches the space reported to the list.
  return {
    height: 60,
    completeDurationMs: 600,
    alwaysShown: false,
    texts: HEADER_TEXTS,
    render: (status) => <IndicatorRow icon={HEADER_ICONS[status]} text={HEADER_TEXTS[status]} />,
  };
}

/** The load-more footer of lists. */
export function refreshFooter(): RefreshIndicator<RefreshFooterStatus> {
  // The height is tied to styles.indicator as in the header. The done or failed state lasts 300 ms
  // here, half of the header's 600 ms.
  return {
    height: 60,
    completeDurationMs: 300,
    alwaysShown: true,
    texts: FOOTER_TEXTS,
    render: (status) => <IndicatorRow icon={FOOTER_ICONS[status]} text={FOOTER_TEXTS[status]} />,
  };
}

/** The round play badge on video tiles. */
export function playButton() {
  // The 20-unit icon with 4 units of padding on each side makes a badge about 28 units across. The
  // radius of 28 is more than half of that, so the corners meet in a full circle.
  return (
    <View
      testID="play-button"
      style={[styles.play, { padding: staticW(4), borderRadius: staticW(28) }]}
    >
      <PlayIcon size={staticW(20)} color={AppColors.white} />
    </View>
  );
}

/** 10 units plus half of the bottom system inset. */
export function bottomBarBottomPadding(bottomInset: number, scale: Pick<ScreenScale, 'w'> = screenScale()): number {
  // The inset is in real layout units and is not scaled; the base of 10 is. An inset of 34 adds 17
  // to the scaled 10, and an inset of 0 leaves just the scaled 10.
  return scale.w(10) + bottomInset / 2;
}

/**
 * The form for components: it passes the inset and scale from hooks instead of relying on the
 * default scale argument, so it must follow the rules of hooks.
 */
export function useBottomBarBottomPadding(): number {
  return bottomBarBottomPadding(useInsets().bottom, useScreenScale());
}

/**
 * Top and side padding are fixed scaled amounts; the bottom one grows with the system inset, which
 * keeps the buttons off the home indicator.
 */
function BottomBarContainer({ children }: { children: ReactNode }) {
  const { w } = useScreenScale();
  const bottom = useBottomBarBottomPadding();
  return (
    <View
      testID="bottom-bar"
      style={[styles.bottomBar, { paddingHorizontal: w(16), paddingTop: w(10), paddingBottom: bottom }]}
    >
      {children}
    </View>
  );
}

/** The panel that holds a page's bottom buttons. */
export function bottomBarContainer(child: ReactNode) {
  return <BottomBarContainer>{child}</BottomBarContainer>;
}

/**
 * isGenerating picks the handler, the background colour and the content together. The given text
 * shows in the idle state alone; while generating, a fixed stop label takes its place.
 */
export interface StopGeneratingButtonProps {
  isGenerating: boolean;
  text: string;
  onStart: () => void;
  onStop: () => void;
}

/**
 * One Pressable serves both states, so a press runs onStop while generating and onStart otherwise.
 * The button holds no state of its own: it changes when the caller passes a new isGenerating.
 * Nothing here blocks a second press before that happens.
 */
function StopGeneratingButton({ isGenerating, text, onStart, onStop }: StopGeneratingButtonProps) {
  const { w, sp } = useScreenScale();
  return (
    <Pressable
      testID="stop-generating-button"
      accessibilityRole="button"
      onPress={isGenerating ? onStop : onStart}
      style={[
        styles.generate,
        { paddingVertical: w(12), backgroundColor: isGenerating ? AppColors.red : AppColors.accent },
      ]}
    >
      {isGenerating ? (
        <>
          <View style={[styles.centre, { width: w(16), height: w(16) }]}>
            <ActivityIndicator size={w(12)} color={AppColors.white} aria-hidden />
          </View>
          <View style={{ width: w(8) }} />
          <AppText style={{ color: AppColors.white, fontSize: sp(16), fontWeight: '500' }}>停止生成</AppText>
        </>
      ) : (
        <AppText style={{ color: AppColors.black, fontSize: sp(16), fontWeight: '500' }}>{text}</AppText>
      )}
    </Pressable>
  );
}

/** The full-width start / stop button of the prompt-writing page. */
export function stopGeneratingButton(isGenerating: boolean, text: string, onStart: () => void, onStop: () => void) {
  return <StopGeneratingButton isGenerating={isGenerating} text={text} onStart={onStart} onStop={onStop} />;
}

/** The notice under AI-written text. */
export function aiGenerateTipCard() {
  return (
    <View style={{ width: '100%', paddingHorizontal: staticW(12), paddingTop: staticW(20) }}>
      <AppText style={{ color: '#999999', fontSize: staticSp(12), textAlign: 'center' }}>
        内容由 AI 生成，请注意甄别
      </AppText>
    </View>
  );
}

/** The action row under AI-written text: it holds no buttons. */
export function aiResultActionButtons() {
  // With no children and no set height, the row takes up no vertical space.
  return <View style={styles.row} testID="ai-result-actions" />;
}

export interface SmallCopyButtonOptions {
  icon?: ComponentType<IconProps>;
  text?: string;
}

/**
 * The defaults apply to undefined, so smallCopyButton can pass on missing options without checking
 * them. An empty string is not undefined and would show an icon with no text.
 */
function SmallChip({ onTap, icon: Icon = CopyIcon, text = '复制' }: SmallCopyButtonOptions & { onTap: () => void }) {
  const { w, sp } = useScreenScale();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.chip, { paddingHorizontal: w(8), paddingVertical: w(4) }]}
    >
      <Icon size={w(13)} color={AppColors.accent} />
      <View style={{ width: w(2) }} />
      <AppText style={{ color: AppColors.accent, fontSize: sp(11) }}>{text}</AppText>
    </Pressable>
  );
}

/** A small chip button, "复制" with a copy icon unless told otherwise. */
export function smallCopyButton(onTap: () => void, options: SmallCopyButtonOptions = {}) {
  return <SmallChip onTap={onTap} icon={options.icon} text={options.text} />;
}

/** The report chip. */
export function smallReportButton(onTap: () => void) {
  // Shares the copy chip's layout and colours; just the label and the icon differ.
  return smallCopyButton(onTap, { text: '举报', icon: ReportIcon });
}

/**
 * Title handed to the web page. The link's visible text is written out separately, with its own
 * brackets, so a change of name has to be made in both places.
 */
export const MEMBER_SERVICE_AGREEMENT_TITLE = '会员服务协议';

/**
 * The link is nested inside the sentence's text so that it flows on after the prefix, and just the
 * nested part reacts to a press. Its address is read from appConfig at the press, not when the
 * line is drawn.
 */
function ServiceAgreement({ prefixText = '开通即代表您已同意' }: { prefixText?: string }) {
  const { sp } = useScreenScale();
  return (
    <AppText style={{ textAlign: 'center', fontSize: sp(12), color: withAlpha(AppColors.white, 0.38) }}>
      {prefixText}
      <AppText
        accessibilityRole="link"
        style={{ color: withAlpha(AppColors.white, 0.7) }}
        onPress={() =>
          AppRouter.push('/webview', {
            extra: { url: appConfig.memberServiceAgreementUrl, title: MEMBER_SERVICE_AGREEMENT_TITLE },
          })
        }
      >
        《会员服务协议》
      </AppText>
    </AppText>
  );
}

/** The membership agreement line under a purchase button. */
export function buildServiceAgreement({ prefixText }: { prefixText?: string } = {}) {
  // An undefined prefixText passes through and gets the default of ServiceAgreement.
  return <ServiceAgreement prefixText={prefixText} />;
}

/**
 * In bottomBar the shadow properties work on iOS and elevation on Android. The negative vertical
 * offset throws the shadow upwards, onto the content above the panel. The filler needs a parent
 * with a size of its own, as it stretches to fill it.
 */
const styles = StyleSheet.create({
  filler: { flex: 1, width: '100%', height: '100%', backgroundColor: FILLER, alignItems: 'center', justifyContent: 'center' },
  divider: { height: HAIRLINE, backgroundColor: AppColors.divider },
  indicator: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  play: {
    // Centred in whatever holds it (a tile's veil, a video cover), never stretched.
    alignSelf: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    borderWidth: HAIRLINE,
    borderColor: 'rgba(255, 255, 255, 0.24)',
  },
  bottomBar: {
    backgroundColor: AppColors.panel,
    shadowColor: AppColors.black,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 2,
  },
  generate: { width: '100%', borderRadius: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 15,
    backgroundColor: 'rgba(104, 255, 65, 0.1)',
  },
});
