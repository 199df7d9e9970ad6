import type { LessonRecord } from '../../models/courseOutline';

export interface LessonDownloadButtonProps {
  courseId: number;
  lesson: LessonRecord;
  bought: boolean;
  resolveLesson?: () => Promise<LessonRecord | undefined>;
  onChanged?: () => void;
}

/** Slot: to be built; draws nothing meanwhile. */
export function LessonDownloadButton(_props: LessonDownloadButtonProps) {
  return null;
}
