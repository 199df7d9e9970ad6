export interface PodcastPlayerProps {
  /** The lesson's or post's audio address on the site. */
  audioAddress: string;
}

/** Slot: to be built; draws nothing meanwhile. */
export function PodcastPlayer(_props: PodcastPlayerProps) {
  return null;
}
