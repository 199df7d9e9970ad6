export interface AddToBasketWidgetProps {
  productId: number;
  /** The product can be bought: its price text is present and not empty. */
  enabled: boolean;
}

/** Slot: to be built; draws nothing meanwhile. */
export function AddToBasketWidget(_props: AddToBasketWidgetProps) {
  return null;
}
