import type { Product } from '../../models/product';

export interface CourseDownloadButtonProps {
  courseId: number;
  /** The online product when it is bought, none otherwise. */
  loadProduct?: () => Promise<Product | undefined>;
  onChanged?: () => void;
  sectionIndex?: number;
  compact: boolean;
}

/** Slot: to be built; draws nothing meanwhile. */
export function CourseDownloadButton(_props: CourseDownloadButtonProps) {
  return null;
}
