/*
 * Draws the membership purchase screen from one state holder, which the page obtains once and
 * passes down as a prop. On mount the page asks the holder for member data and payment methods,
 * and the load status then picks a loading, a failed or the full view. In the full view each
 * section that needs state reads its own slice through a selector, so a tap on a card or a payment
 * method goes to the holder and comes back as the new selection instead of living in local state.
 * The bottom bar reads the same selection to decide on a countdown and on a button that either
 * starts a payment or opens customer service.
 */
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { AuthUtils } from '../../account/utils/auth_utils';
import { CustomButton } from '../../account/widgets/custom_button';
import { LoadingStatus } from '../../net';
import { useHolderState } from '../../platform/state/state_holder';
import { BackIcon, type IconProps } from '../../platform/ui/icons';
import { useInsets } from '../../platform/ui/insets';
import { AppRouter } from '../app_route';
import { AppColors, withAlpha } from '../consts/colors';
import type { MemberCard } from '../models/member';
import type { PaymentMethod } from '../payment/payment_types';
import { useScreenHolder } from '../provider/container';
import { MemberSelectors, memberStateProvider, type MemberStateNotifier } from '../provider/member_provider';
import { AppUtil } from '../utils/app_util';
import { LogUtil } from '../utils/log_util';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from '../widgets/app_text';
import { BreathWidget } from '../widgets/breath_widget';
import { buildServiceAgreement } from '../widgets/common_ui';
import { LoadFailedView, LoadingView } from '../widgets/list_states';
import {
  GifBoxIcon,
  HighQualityIcon,
  RestorePageIcon,
  SparkleIcon,
  TextureIcon,
  WaterDropIcon,
} from '../widgets/member_icons';
import { PaymentMethodOption } from '../widgets/payment_method_option';
import { SlideCountdown } from '../widgets/slide_countdown';
import { Toast } from '../widgets/toast';

/**
 * The two arms have no tag field: BenefitsSection tells them apart with `'image' in b`. That test
 * looks at the key and not its value, so an icon entry must not carry an `image` key, not even one
 * set to undefined.
 */
type Benefit = { readonly text: string } & (
  | { readonly image: ImageSourcePropType }
  | { readonly Icon: ComponentType<IconProps> }
);

/**
 * The grid puts three tiles in a row, so these nine entries fill three rows exactly and a tenth
 * would start a row of its own. The text also serves as the React key, so two entries must not
 * share the same words.
 */
const BENEFITS: readonly Benefit[] = [
  { image: require('../../../assets/images/ic_credit.png') as ImageSourcePropType, text: '每月赠积分' },
  { image: require('../../../assets/images/ic_rocket.png') as ImageSourcePropType, text: '快速生成' },
  { Icon: WaterDropIcon, text: '作品无水印' },
  { Icon: SparkleIcon, text: '智能提示词' },
  { Icon: TextureIcon, text: '图片去背景' },
  { Icon: RestorePageIcon, text: '老照片修复' },
  { Icon: HighQualityIcon, text: '画质变清晰' },
  { Icon: GifBoxIcon, text: '视频转GIF' },
  { image: require('../../../assets/images/ic_unlock.png') as ImageSourcePropType, text: '解锁所有模板' },
];

const CUSTOMER_SERVICE_FAILED = '打开微信客服失败，请确保已安装微信';

/** Where a user buys a membership: benefits, cards, payment methods and the discount countdown. */
export function MemberCenterPage() {
  const holder = useScreenHolder(memberStateProvider);
  const status = useHolderState(holder, MemberSelectors.status);

  useEffect(() => {
    // After the first frame; neither waits for the other.
    void holder.loadAllMemberData();
    // Its result steers the bottom bar: while the offered methods are null, SubscribeButton draws
    // an empty slot, even when the cards are already on screen.
    void holder.refreshPaymentMethods();
  }, [holder]);

  // A status other than loading or failed falls through to the full page. That is harmless before
  // data arrives, because the cards, the payment options and the bottom bar each draw nothing
  // while their data is missing.
  if (status === LoadingStatus.loading) {
    return (
      <WithHeader testID="member-center-loading">
        <LoadingView />
      </WithHeader>
    );
  }
  // Retrying repeats the member data load; the request for payment methods is a separate call that
  // belongs to the mount effect.
  if (status === LoadingStatus.failed) {
    return (
      <WithHeader testID="member-center-failed">
        <LoadFailedView onRetry={() => void holder.loadAllMemberData()} />
      </WithHeader>
    );
  }
  // The bar comes last because it is positioned absolutely over the bottom of the page, and later
  // siblings are drawn on top of earlier ones.
  return (
    <View style={styles.page} testID="member-center-page">
      <Header />
      <MemberCenterContent holder={holder} />
      <FixedBottomBar holder={holder} />
    </View>
  );
}

/**
 * A page that is loading or failed to load, centred under the header: its back button leaves the page
 * also where there is no system back key (the web build), and a load may take as long as the request
 * time-out.
 */
function WithHeader({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <View style={styles.page} testID={testID}>
      <Header />
      <View style={[styles.fill, styles.centred]}>{children}</View>
    </View>
  );
}

/**
 * The back button is positioned absolutely, so it takes no room and the title stays centred on the
 * full width of the row. It has no `top`; its vertical place comes from the row's
 * `justifyContent`. The inset is padding on the outer view, so the row keeps its own 48 units
 * below a notch.
 */
function Header() {
  const { w, sp } = useScreenScale();
  const insets = useInsets();
  return (
    <View style={{ paddingTop: insets.top }}>
      <View style={[styles.headerRow, { height: w(48), paddingHorizontal: w(16) }]}>
        <AppText style={[styles.title, { fontSize: sp(17) }]}>会员中心</AppText>
        <Pressable
          testID="member-center-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => AppRouter.pop()}
          style={[styles.back, { left: w(16), width: w(32), height: w(32), borderRadius: w(8) }]}
        >
          <BackIcon size={w(18)} color={AppColors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The bottom bar covers the lower end of this scroll view, and the last spacer of 132 units lets
 * the service agreement scroll clear of it. Adding a row to the bar means growing that spacer too.
 */
function MemberCenterContent({ holder }: { holder: MemberStateNotifier }) {
  const { w } = useScreenScale();
  return (
    <ScrollView style={styles.fill} contentContainerStyle={{ paddingHorizontal: w(16), paddingTop: w(8) }}>
      <BenefitsSection />
      <View style={{ height: w(12) }} />
      <MembershipCards holder={holder} />
      <View style={{ height: w(16) }} />
      <PaymentOptions holder={holder} />
      <View style={{ height: w(16) }} />
      {buildServiceAgreement()}
      <View style={{ height: w(132) }} />
    </ScrollView>
  );
}

function BenefitsSection() {
  const { w, sp } = useScreenScale();
  return (
    <View style={[styles.panel, { borderRadius: w(12), padding: w(16) }]} testID="member-benefits">
      <AppText style={[styles.sectionTitle, { fontSize: sp(16), marginBottom: w(12) }]}>会员权益</AppText>
      <View style={styles.grid}>
        {BENEFITS.map((b) => (
          <View key={b.text} style={[styles.tile, { paddingVertical: w(8) }]}>
            <View style={[styles.benefitCircle, { width: w(40), height: w(40), borderRadius: w(20) }]}>
              {'image' in b ? (
                <Image source={b.image} style={{ width: w(22), height: w(22) }} />
              ) : (
                <b.Icon size={w(20)} color={AppColors.accent} />
              )}
            </View>
            <AppText
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[styles.benefitText, { fontSize: sp(12), marginTop: w(6), lineHeight: sp(16) }]}
            >
              {b.text}
            </AppText>
          </View>
        ))}
      </View>
      <AppText style={[styles.note, { fontSize: sp(12), marginTop: w(8) }]}>
        <AppText style={styles.noteLead}>注意：</AppText>周会员按周赠积分
      </AppText>
    </View>
  );
}

function MembershipCards({ holder }: { holder: MemberStateNotifier }) {
  // The highlight depends on object identity. If the list is replaced by newly built cards, the
  // selection has to be renewed from that list as well, or no card will show as selected. Keys are
  // positions, which is enough because a card keeps no state of its own.
  const cards = useHolderState(holder, MemberSelectors.memberTypes);
  const selected = useHolderState(holder, MemberSelectors.selectedMemberType);
  const { w } = useScreenScale();
  if (cards.length === 0) return null;
  return (
    <View style={{ gap: w(12) }}>
      {cards.map((card, i) => (
        // The selected card is the very object the state holds.
        <MembershipCard key={i} card={card} selected={card === selected} onPress={() => holder.selectMemberType(card)} />
      ))}
    </View>
  );
}

function MembershipCard({ card, selected, onPress }: { card: MemberCard; selected: boolean; onPress: () => void }) {
  const { w, sp } = useScreenScale();
  // A missing label and an empty one are treated alike: no badge and no extra margin. With a
  // label, the badge is 18 units high and starts 9 above the card, so about half of it sticks out.
  // The extra margin of 8 and the list's gap of 12 leave 20 units between two cards, of which the
  // badge takes about 9.
  const label = card.label ?? '';
  const tint = selected ? AppColors.accent : AppColors.white;
  return (
    <Pressable
      testID={`member-card-${card.id}`}
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.card,
        selected ? styles.cardGlowStrong : styles.cardGlow,
        {
          marginTop: label ? w(8) : 0,
          borderRadius: w(12),
          paddingHorizontal: w(16),
          paddingVertical: w(16),
          borderColor: selected ? AppColors.accent : withAlpha(AppColors.white, 0.08),
          backgroundColor: selected ? withAlpha(AppColors.accent, 0.06) : AppColors.panel,
        },
      ]}
    >
      <View style={styles.fill}>
        <AppText numberOfLines={1} style={[styles.cardName, { fontSize: sp(16), color: tint }]}>
          {card.name}
        </AppText>
        <AppText numberOfLines={1} style={[styles.cardDescription, { fontSize: sp(12), marginTop: w(4), lineHeight: sp(16) }]}>
          {card.description ?? ''}
        </AppText>
      </View>
      <View style={styles.prices}>
        <AppText testID={`member-card-${card.id}-price`} style={[styles.salePrice, { fontSize: sp(22), color: tint }]}>
          {card.salePriceText}
        </AppText>
        {card.isDiscounted ? (
          <AppText testID={`member-card-${card.id}-original`} style={[styles.originalPrice, { fontSize: sp(12) }]}>
            {card.originalPriceText}
          </AppText>
        ) : null}
      </View>
      {label ? (
        <View
          testID={`member-card-${card.id}-badge`}
          style={[styles.badge, { top: -w(9), right: w(12), paddingHorizontal: w(8), borderRadius: w(9), height: w(18) }]}
        >
          <AppText style={[styles.badgeText, { fontSize: sp(11), lineHeight: w(18) }]}>{label}</AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

function PaymentOptions({ holder }: { holder: MemberStateNotifier }) {
  const offered = useHolderState(holder, MemberSelectors.paymentMethods);
  const method = useHolderState(holder, MemberSelectors.paymentMethod);
  const { w } = useScreenScale();
  // Null (no answer yet) and an empty list (nothing offered) both hide the row here;
  // SubscribeButton is where the two cases part ways.
  if (!offered || offered.length === 0) return null;
  // The method itself is the React key and is compared by value with the chosen one, so the list
  // must not hold the same method twice.
  return (
    <View style={[styles.row, { gap: w(8) }]} testID="member-payment-options">
      {offered.map((m) => (
        <PaymentMethodOption key={m} method={m} selected={m === method} onPress={() => holder.setPaymentMethod(m)} />
      ))}
    </View>
  );
}

function FixedBottomBar({ holder }: { holder: MemberStateNotifier }) {
  const selected = useHolderState(holder, MemberSelectors.selectedMemberType);
  const remaining = useHolderState(holder, MemberSelectors.remainingTime);
  const offered = useHolderState(holder, MemberSelectors.paymentMethods);
  const { w, sp } = useScreenScale();
  const insets = useInsets();
  // With no card selected there is nothing to buy, so the whole bar goes, contact button included.
  // This return has to stay below the hooks, since React needs the same hooks to run in each
  // render.
  if (!selected) return null;
  // The remaining time is in milliseconds: at 1000 the row is still drawn, at 999 it is gone. A
  // card without a discount gets no countdown even while time remains, because the row announces a
  // return to the original price.
  const showCountdown = remaining >= 1000 && selected.isDiscounted;
  // The bottom padding is the larger of the two values, not their sum. With an inset of 34 and a
  // scaled padding of 12 it is 34, and with no inset it stays 12.
  return (
    <View
      testID="member-bottom-bar"
      style={[
        styles.bottomBar,
        { paddingHorizontal: w(16), paddingTop: w(12), paddingBottom: Math.max(insets.bottom, w(12)) },
      ]}
    >
      {showCountdown ? (
        <View style={[styles.countdownRow, { marginBottom: w(10) }]} testID="member-countdown">
          <AppText style={[styles.countdownText, { fontSize: sp(13), marginRight: w(6) }]}>限时优惠</AppText>
          <SlideCountdown remainingMs={remaining} />
          <AppText style={[styles.countdownText, { fontSize: sp(13), marginLeft: w(6) }]}>后恢复原价</AppText>
        </View>
      ) : null}
      <SubscribeButton holder={holder} offered={offered} />
    </View>
  );
}

/**
 * Picks one of three views from the offered methods: null gives an empty slot, an empty list gives
 * the contact button, and at least one method gives the payment button. The null test must come
 * first, because reading `length` of null would throw.
 */
function SubscribeButton({ holder, offered }: { holder: MemberStateNotifier; offered: readonly PaymentMethod[] | null }) {
  const { w, sp } = useScreenScale();
  // Until the configuration has answered, neither button: the slot keeps its height, so nothing jumps.
  if (offered === null) return <View style={{ height: w(48) }} />;
  if (offered.length === 0) {
    return (
      <CustomButton text="联系客服开通" size="large" type="filled" onPressed={() => void openCustomerService()} testID="member-contact" />
    );
  }
  // createPayment is handed over as a callback so that runActionNeedLogin decides whether it runs.
  // Calling it straight from the press handler would start a payment without the login check.
  return (
    <BreathWidget>
      <Pressable
        testID="member-subscribe"
        accessibilityRole="button"
        onPress={() => AppUtil.runActionNeedLogin(() => holder.createPayment())}
        style={[styles.subscribe, { height: w(44), borderRadius: w(22) }]}
      >
        <AppText style={[styles.subscribeText, { fontSize: sp(16) }]}>立即开通</AppText>
      </Pressable>
    </BreathWidget>
  );
}

/**
 * Handles its own failures because the button drops the promise with `void`, where a rejection
 * would go unhandled. A thrown error is logged and then shown; a plain false is only shown, with
 * the same words.
 */
async function openCustomerService(): Promise<void> {
  try {
    // The `await` has to stay inside the condition: a bare promise is truthy, so its negation
    // would be false and this toast would never appear.
    if (!(await AuthUtils.openWxCustomService())) Toast.show(CUSTOMER_SERVICE_FAILED);
  } catch (error) {
    LogUtil.e('打开微信客服失败', error);
    Toast.show(CUSTOMER_SERVICE_FAILED);
  }
}

/**
 * Sizes that scale with the screen are added inline, since `w` and `sp` come from a hook and are
 * not available when this sheet is built. The tile width is kept just under a third: three times
 * 33.333% is 99.999%, while 33.34% would add up to more than 100% and push the third tile onto the
 * next row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  centred: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  headerRow: { justifyContent: 'center' },
  title: { color: AppColors.white, fontWeight: '600', textAlign: 'center' },
  back: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
  },
  panel: { backgroundColor: AppColors.panel },
  sectionTitle: { color: AppColors.white, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '33.333%', alignItems: 'center' },
  benefitCircle: { backgroundColor: 'rgba(104, 255, 65, 0.1)', alignItems: 'center', justifyContent: 'center' },
  benefitText: { color: AppColors.textMain, textAlign: 'center' },
  note: { color: AppColors.textSecondary },
  noteLead: { color: AppColors.accent },
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  cardGlow: {
    shadowColor: AppColors.accent,
    shadowOpacity: 0.04,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
  },
  cardGlowStrong: {
    shadowColor: AppColors.accent,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  cardName: { fontWeight: '600' },
  cardDescription: { color: AppColors.textSecondary },
  prices: { alignItems: 'flex-end' },
  salePrice: { fontWeight: '700' },
  originalPrice: { color: AppColors.textSecondary, textDecorationLine: 'line-through' },
  badge: { position: 'absolute', backgroundColor: '#FF5A36', justifyContent: 'center' },
  badgeText: { color: AppColors.white, fontWeight: '600' },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.panel,
    borderTopWidth: 0.67,
    borderTopColor: AppColors.divider,
  },
  countdownRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  countdownText: { color: AppColors.textMain },
  subscribe: {
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppColors.accent,
    shadowOpacity: 0.5,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  subscribeText: { color: '#111111', fontWeight: '700' },
});
