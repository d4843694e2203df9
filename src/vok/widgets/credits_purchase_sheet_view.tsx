/*
 * Draws the panel of the credit purchase sheet and turns taps into calls on the holder of
 * creditsPurchaseProvider. Product list, selection, payment method and progress flags are read
 * from the holder's state; the view keeps no state of its own, so what is drawn follows from that
 * state. A tap on a pack or a payment method goes to the holder, and the pay button hands it a
 * callback that tells the caller and then closes the sheet with true. The close icon takes the
 * other way out and answers null.
 */
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useHolderState } from '../../platform/state/state_holder';
import { CloseIcon } from '../../platform/ui/icons';
import { useInsets } from '../../platform/ui/insets';
import { AppColors, withAlpha } from '../consts/colors';
import type { CreditProduct } from '../models/credit_product';
import { PaymentMethod } from '../payment/payment_types';
import { useScreenHolder } from '../provider/container';
import { creditsPurchaseProvider } from '../provider/credits_purchase_provider';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from './app_text';
import { CircularProgress } from './circular_progress';
import { buildServiceAgreement } from './common_ui';
import { LoadFailedView } from './list_states';
import { PaymentMethodOption } from './payment_method_option';

const SHEET_COLOR = '#1A1A1A';
/**
 * The options are drawn from left to right in this order, and each value also serves as the React
 * key, so an entry must not appear twice.
 */
const METHODS = [PaymentMethod.alipay, PaymentMethod.wechat] as const;

export interface CreditsPurchaseSheetViewProps {
  /** What the caller needs; the sheet offers every pack all the same. */
  requiredCredits: number;
  /** Runs after a successful purchase, before the sheet closes. */
  onPurchased?: (() => void) | null;
  /** Closes the sheet: true after a purchase, null otherwise. */
  close: (result: true | null) => void;
}

/** The sheet in which a member buys a credit pack with Alipay or WeChat Pay. */
export function CreditsPurchaseSheetView({ onPurchased, close }: CreditsPurchaseSheetViewProps) {
  // Actions go through the holder, while everything drawn is read from the state below.
  const holder = useScreenHolder(creditsPurchaseProvider);
  const state = useHolderState(holder);
  const { w, sp } = useScreenScale();
  // Caps the pack list at 40% of the window height: in a window 800 high the list grows to 320 and
  // then scrolls, which leaves room for the payment methods and the pay button.
  const { height } = useWindowDimensions();
  // The bottom padding is the larger of the inset and w(16), not their sum: an inset of 34 against
  // a w(16) of 16 gives 34, and an inset of 0 still leaves 16.
  const insets = useInsets();

  // Passed to holder.purchase as its callback. If the user has already closed the sheet,
  // onPurchased still runs, but the promise from show keeps the null it was settled with.
  const paid = () => {
    // Comes before close, so the caller's handler has run by the time the awaited result arrives.
    // If it throws, close is not reached and the sheet stays open.
    onPurchased?.();
    // Closing a sheet that is already gone does nothing.
    close(true);
  };
  // Needs a selected pack and no purchase in progress; the second condition keeps another tap from
  // starting a second purchase. The button's opacity follows the same rule: 1 when payable,
  // otherwise 0.5.
  const canPay = state.selectedProduct !== null && !state.isPurchasing;

  // The order of the branches matters: loading hides a failure, and the text for an empty list
  // appears only when loading has ended without one. The payment methods and the pay button stay
  // visible in all of these cases. A pack without an id gets its position as key, such as "#1" for
  // the second in the list.
  return (
    <View
      testID="credits-purchase-sheet"
      style={[
        styles.panel,
        {
          borderTopLeftRadius: w(20),
          borderTopRightRadius: w(20),
          paddingHorizontal: w(16),
          paddingBottom: Math.max(insets.bottom, w(16)),
        },
      ]}
    >
      <View style={[styles.handle, { width: w(36), height: w(4), borderRadius: w(2), marginTop: w(8) }]} />
      <AppText style={[styles.title, { fontSize: sp(17), marginTop: w(12), marginBottom: w(16) }]}>购买积分</AppText>
      <Pressable
        testID="credits-sheet-close"
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={() => close(null)}
        style={[styles.close, { top: w(12), right: w(12), width: w(32), height: w(32) }]}
      >
        <CloseIcon size={w(18)} color={withAlpha(AppColors.white, 0.7)} />
      </Pressable>

      {state.isLoading ? (
        <View style={[styles.centred, { height: w(120) }]} testID="credits-products-loading">
          <CircularProgress size={w(32)} strokeWidth={2} color={AppColors.accent} />
        </View>
      ) : state.loadFailed ? (
        <View testID="credits-products-failed">
          <LoadFailedView onRetry={() => void holder.loadProducts()} />
        </View>
      ) : state.products.length === 0 ? (
        <View style={[styles.centred, { height: w(120) }]}>
          <AppText style={[styles.empty, { fontSize: sp(14) }]}>暂无积分商品</AppText>
        </View>
      ) : (
        <ScrollView style={{ maxHeight: height * 0.4 }} contentContainerStyle={{ gap: w(10) }}>
          {state.products.map((product, i) => (
            <ProductBox
              key={product.id ?? `#${i}`}
              product={product}
              selected={state.isSelected(product)}
              onPress={() => holder.selectProduct(product)}
            />
          ))}
        </ScrollView>
      )}

      <AppText style={[styles.heading, { fontSize: sp(14), marginTop: w(20), marginBottom: w(10) }]}>支付方式</AppText>
      <View style={[styles.row, { gap: w(8) }]}>
        {METHODS.map((m) => (
          <PaymentMethodOption key={m} method={m} selected={state.paymentMethod === m} onPress={() => holder.setPaymentMethod(m)} />
        ))}
      </View>

      <Pressable
        testID="credits-pay-button"
        accessibilityRole="button"
        aria-disabled={!canPay}
        aria-busy={state.isPurchasing}
        disabled={!canPay}
        onPress={() => void holder.purchase(paid)}
        style={[
          styles.pay,
          { height: w(48), borderRadius: w(24), marginTop: w(24), opacity: state.selectedProduct && !state.isPurchasing ? 1 : 0.5 },
        ]}
      >
        {state.isPurchasing ? (
          <CircularProgress size={w(20)} strokeWidth={2} color={AppColors.white} />
        ) : (
          <AppText
            style={[styles.payText, { fontSize: sp(16), color: state.selectedProduct ? AppColors.black : withAlpha(AppColors.black, 0.5) }]}
          >
            立即支付
          </AppText>
        )}
      </Pressable>
      <View style={{ marginTop: w(12) }}>{buildServiceAgreement({ prefixText: '支付即代表您已同意' })}</View>
    </View>
  );
}

/**
 * One pack as a radio option. It does not remember being chosen: the press goes up to the holder,
 * and the mark comes back through selected.
 */
function ProductBox({ product, selected, onPress }: { product: CreditProduct; selected: boolean; onPress: () => void }) {
  const { w, sp } = useScreenScale();
  const tint = selected ? AppColors.accent : AppColors.white;
  // A missing description and an empty one both end up as an empty string, which the check below
  // turns into null, so neither the second line nor its top margin is drawn.
  const description = product.description ?? '';
  // The text column takes the width left over by the price, so a long name or description is cut
  // to one line instead of pushing the price out.
  return (
    <Pressable
      testID={`credits-product-${product.id ?? ''}`}
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.product,
        {
          borderRadius: w(12),
          paddingHorizontal: w(16),
          paddingVertical: w(14),
          borderColor: selected ? AppColors.accent : withAlpha(AppColors.white, 0.12),
          backgroundColor: selected ? withAlpha(AppColors.accent, 0.06) : 'transparent',
        },
      ]}
    >
      <View style={styles.fill}>
        <AppText numberOfLines={1} style={[styles.productName, { fontSize: sp(15), color: tint }]}>
          {product.name ?? ''}
        </AppText>
        {description ? (
          <AppText numberOfLines={1} style={[styles.description, { fontSize: sp(12), marginTop: w(4) }]}>
            {description}
          </AppText>
        ) : null}
      </View>
      <AppText style={[styles.price, { fontSize: sp(18), color: tint }]}>{product.priceText}</AppText>
    </Pressable>
  );
}

/**
 * Created once when the module loads, so sizes that depend on useScreenScale are added inline in
 * the components. The close icon is positioned absolutely, which keeps it out of the column and
 * leaves the title centred across the whole panel.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: SHEET_COLOR },
  handle: { alignSelf: 'center', backgroundColor: '#4A4A4E' },
  title: { color: AppColors.white, fontWeight: '600', textAlign: 'center' },
  close: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  empty: { color: AppColors.textSecondary },
  heading: { color: AppColors.textMain, fontWeight: '500' },
  row: { flexDirection: 'row' },
  product: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  fill: { flex: 1 },
  productName: { fontWeight: '600' },
  description: { color: AppColors.textSecondary },
  price: { fontWeight: '700', marginLeft: 12 },
  pay: { backgroundColor: AppColors.accent, alignItems: 'center', justifyContent: 'center' },
  payText: { fontWeight: '700' },
});
