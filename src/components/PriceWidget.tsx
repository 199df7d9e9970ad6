export interface PriceWidgetProps {
  /** Any JSON value from the site. */
  price: unknown;
  strikeThrough?: boolean;
}

/** Slot: to be built; draws nothing meanwhile. */
export function PriceWidget(_props: PriceWidgetProps) {
  return null;
}
