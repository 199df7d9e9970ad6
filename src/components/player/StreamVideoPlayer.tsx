import type { ReactNode } from 'react';

export interface StreamVideoPlayerProps {
  /** A local file path when isLocalFile, else an address. */
  source: string;
  isLocalFile: boolean;
  /** Shown while the player prepares. */
  placeholder?: ReactNode;
  onOnlinePlay?: () => void;
  onReady?: () => void;
  onFullscreenExit?: () => void;
}

/** Slot: to be built; draws nothing meanwhile. */
export function StreamVideoPlayer(_props: StreamVideoPlayerProps) {
  return null;
}
