export type ActiveDownloadsOverlayProps = Record<string, never>;

/** Slot: to be built; draws nothing meanwhile. */
export function ActiveDownloadsOverlay(_props: ActiveDownloadsOverlayProps) {
  return null;
}
