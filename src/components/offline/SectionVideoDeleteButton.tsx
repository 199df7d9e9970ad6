import type { SectionRecord } from '../../models/courseOutline';

export interface SectionVideoDeleteButtonProps {
  courseId: number;
  section: SectionRecord;
  onChanged?: () => void;
}

/** Slot: to be built; draws nothing meanwhile. */
export function SectionVideoDeleteButton(_props: SectionVideoDeleteButtonProps) {
  return null;
}
