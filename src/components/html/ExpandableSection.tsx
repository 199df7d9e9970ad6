import type { ReactNode } from 'react';

export interface ExpandableSectionProps {
  children?: ReactNode;
  expand: boolean;
}

/** Slot: to be built; draws nothing meanwhile. */
export function ExpandableSection(_props: ExpandableSectionProps) {
  return null;
}
