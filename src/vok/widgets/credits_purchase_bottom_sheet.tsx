// The credits purchase sheet for callers anywhere in the app.
//
//   const result = await CreditsPurchaseBottomSheet.show({ requiredCredits: cost, onPurchased: () => {} });
//   // result: true once a pack was bought and the sheet closed itself; null when the user closed it
import { CreditsPurchaseSheetView } from './credits_purchase_sheet_view';
import { DialogHost } from './dialog_host';

export interface CreditsPurchaseSheetOptions {
  /** The credits the caller needs; every pack is offered all the same. */
  readonly requiredCredits: number;
  /**
   * Runs after a successful purchase, before the sheet closes; also when an Alipay answer arrives
   * after the user closed the sheet.
   */
  readonly onPurchased?: (() => void) | null;
}

export const CreditsPurchaseBottomSheet = {
  /**
   * Opens the sheet ("购买积分") over the front page. Answers when it closes: true when it closed itself
   * after a purchase, null when it was closed any other way (its close icon, a tap above it, the back key).
   */
  show({ requiredCredits, onPurchased }: CreditsPurchaseSheetOptions): Promise<true | null> {
    return DialogHost.showSheet<true>(
      (close) => <CreditsPurchaseSheetView requiredCredits={requiredCredits} onPurchased={onPurchased} close={close} />,
      { name: 'credits_purchase_sheet' },
    );
  },
};
