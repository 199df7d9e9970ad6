// What the course page shows for a course, a section and a lesson, as plain values the views draw.
import {
  isLessonForBuyers,
  lessonHasVideo,
  lessonSubtitle,
  outlineLessonTitle,
  sectionDisplayTitle,
  sectionLabel,
  sectionNumber,
  type LessonRecord,
  type SectionRecord,
} from '../../../models/courseOutline';
import type { Product } from '../../../models/product';
import { ProductTexts as T } from '../texts';
import type { GlyphName } from './glyphs';

export interface LessonRowView {
  title: string;
  subtitle: string;
  forBuyers: boolean;
  locked: boolean;
  /** The free-preview badge: only for visitors, on lessons open to everyone. */
  freeBadge: boolean;
  canDownload: boolean;
  icon: 'lock' | 'play';
}

export function lessonRowView(
  lesson: LessonRecord,
  number: number,
  bought: boolean,
  offlineSupported: boolean,
  courseId: number | undefined,
): LessonRowView {
  const forBuyers = isLessonForBuyers(lesson);
  const locked = !bought && forBuyers;
  const subtitle =
    lessonSubtitle(lesson) ?? (locked ? T.needsPurchase : bought ? T.videoContent : T.freeOnline);
  return {
    title: outlineLessonTitle(lesson, number),
    subtitle,
    forBuyers,
    locked,
    freeBadge: !bought && !forBuyers,
    canDownload: courseId !== undefined && offlineSupported && bought && lessonHasVideo(lesson),
    icon: locked ? 'lock' : 'play',
  };
}

export interface SectionHeaderView {
  /** "فصل 1": the label and the number. */
  chip: string;
  title: string;
}

export function sectionHeaderView(section: SectionRecord, position: number): SectionHeaderView {
  return {
    chip: `${sectionLabel(section)} ${sectionNumber(section, position)}`,
    title: sectionDisplayTitle(section),
  };
}

export interface DetailRow {
  key: string;
  label: string;
  value: string;
  icon: GlyphName;
}

const DETAIL_ROWS: [key: string, label: string, icon: GlyphName][] = [
  ['lessons', T.lessons, 'book'],
  ['sc_sessions', T.sections, 'folder'],
  ['skill_level', T.skillLevel, 'trend'],
  ['duration', T.duration, 'timer'],
  ['sc_file_size', T.fileSize, 'storage'],
  ['sc_file_type', T.fileType, 'videoFile'],
  ['certificate', T.certificate, 'verified'],
  ['course_language', T.language, 'translate'],
];

/** The course's details rows, in table order: a row for each meta key present with a value other than "". */
export function productDetails(product: Product): DetailRow[] {
  const rows: DetailRow[] = [];
  for (const [key, label, icon] of DETAIL_ROWS) {
    const value = product.meta(key);
    if (value === undefined || value === '') continue;
    rows.push({ key, label, value, icon });
  }
  return rows;
}

/** The rating chip is shown for a rating that is present, not empty and not "0". */
export function showsRating(rating: string | undefined): rating is string {
  return rating !== undefined && rating !== '' && rating !== '0';
}

/** The price before a discount is shown struck through only when it differs from the price. */
export function showsRegularPrice(product: Product): boolean {
  return product.regularPrice !== undefined && product.regularPrice !== product.price;
}

/** The course can go in the basket when it has a price text that is not empty. */
export function canBuy(product: Product): boolean {
  return product.price !== undefined && product.price !== '';
}

export function isComingSoon(product: Product): boolean {
  return product.meta('coming_soon_badge') === 'on';
}
