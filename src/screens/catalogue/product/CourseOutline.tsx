/*
 * Draws a course's outline as collapsible sections, each holding its lesson rows, with download
 * controls for buyers. Data flows down from the product: CourseOutline passes each section with
 * its zero-based position, and SectionView passes each lesson with its index. That pair of places,
 * not a lesson id, is what opens a lesson or fetches it afresh. What a header or row says, and
 * whether it is locked, is worked out in outlineRules; the components here only draw it and keep
 * the open state.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { lessonRouteKey, pushRoute } from '../../../app/routes';
import { AppText } from '../../../components/AppText';
import { ExpandableSection } from '../../../components/html/ExpandableSection';
import { CourseDownloadButton } from '../../../components/offline/CourseDownloadButton';
import { LessonDownloadButton } from '../../../components/offline/LessonDownloadButton';
import { SectionVideoDeleteButton } from '../../../components/offline/SectionVideoDeleteButton';
import { sectionLessons, type LessonRecord, type SectionRecord } from '../../../models/courseOutline';
import type { Product } from '../../../models/product';
import { ui } from '../../../services/uiPort';
import { useTheme } from '../../../theme';
import { ProductTexts as T } from '../texts';
import { Glyph } from './glyphs';
import { lessonRowView, sectionHeaderView } from './outlineRules';

export interface CourseOutlineProps {
  product: Product;
  bought: boolean;
  /**
   * Download controls need this as well as a bought course with an id; without it the outline
   * still shows and its lessons still open.
   */
  offlineSupported: boolean;
  /** The bought course afresh from the site, for the download controls. */
  loadProduct: () => Promise<Product | undefined>;
  /** The lesson at a place of the outline afresh from the site (the download controls ask for it). */
  resolveLesson: (section: number, lesson: number) => Promise<LessonRecord | undefined>;
}

/** The course's sections, each collapsible onto its lesson rows. */
export function CourseOutline({
  product,
  bought,
  offlineSupported,
  loadProduct,
  resolveLesson,
}: CourseOutlineProps) {
  // Sections are keyed by position, so the open state belongs to a place in the list. If the
  // site's order changed under a mounted outline, the section now at that place would take it
  // over.
  return (
    <View style={styles.outline}>
      {product.lessonsGroup.map((section, position) => (
        <SectionView
          key={position}
          section={section}
          position={position}
          bought={bought}
          courseId={product.id}
          offlineSupported={offlineSupported}
          loadProduct={loadProduct}
          resolveLesson={resolveLesson}
        />
      ))}
    </View>
  );
}

/**
 * The position is zero-based and serves both as the section index for downloads and routes and as
 * an input to the header's number.
 */
interface SectionViewProps {
  section: SectionRecord;
  position: number;
  bought: boolean;
  /**
   * May be undefined: the section then draws without download controls, and pressing an unlocked
   * lesson does nothing.
   */
  courseId: number | undefined;
  offlineSupported: boolean;
  loadProduct: () => Promise<Product | undefined>;
  resolveLesson: (section: number, lesson: number) => Promise<LessonRecord | undefined>;
}

/**
 * memo compares props by identity, so a section skips redrawing only while the caller passes the
 * same section, loadProduct and resolveLesson. A new arrow function on each render of the parent
 * would undo it.
 */
const SectionView = memo(function SectionView({
  section,
  position,
  bought,
  courseId,
  offlineSupported,
  loadProduct,
  resolveLesson,
}: SectionViewProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Lesson rows are made on the first opening only: a long course draws its headers alone.
  const [opened, setOpened] = useState(false);
  // Setting state while rendering makes React run this component again straight away, and the
  // !opened test stops that from looping. The flag never goes back to false, so the rows stay
  // mounted when the section closes and need not be built again on the next opening.
  if (open && !opened) setOpened(true);
  const header = sectionHeaderView(section, position);
  const lessons = sectionLessons(section);
  // Keeping the test in a const also lets TypeScript treat courseId as defined wherever controls
  // is true.
  const controls = bought && courseId !== undefined && offlineSupported;
  return (
    <View
      style={[styles.section, { backgroundColor: theme.containerLowest, borderColor: theme.outlineVariant }]}
      testID={`section-${position}`}
    >
      <View style={styles.sectionHeader}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${header.chip}: ${header.title}`}
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          onPress={() => setOpen((value) => !value)}
          style={styles.sectionToggle}
        >
          <View style={[styles.chip, { backgroundColor: theme.primaryContainer }]}>
            <AppText size={12} weight="bold" color={theme.onSurface} numberOfLines={1}>
              {header.chip}
            </AppText>
          </View>
          <AppText weight="semibold" numberOfLines={1} style={styles.sectionTitle}>
            {header.title}
          </AppText>
          <View style={open ? styles.flipped : null}>
            <Glyph name="expandMore" />
          </View>
        </Pressable>
        {controls ? (
          <View style={styles.sectionControls}>
            <CourseDownloadButton
              courseId={courseId}
              loadProduct={loadProduct}
              sectionIndex={position}
              compact
            />
            <SectionVideoDeleteButton courseId={courseId} section={section} />
          </View>
        ) : null}
      </View>
      <ExpandableSection expand={open}>
        <View style={styles.lessons}>
          {(opened ? lessons : []).map((lesson, index) => (
            <LessonRow
              key={index}
              lesson={lesson}
              number={index + 1}
              sectionIndex={position}
              lessonIndex={index}
              bought={bought}
              courseId={courseId}
              offlineSupported={offlineSupported}
              resolveLesson={resolveLesson}
            />
          ))}
        </View>
      </ExpandableSection>
    </View>
  );
});

/**
 * The number is for display and starts at 1, while sectionIndex and lessonIndex start at 0: the
 * first lesson of the second section has number 1, sectionIndex 1 and lessonIndex 0.
 */
interface LessonRowProps {
  lesson: LessonRecord;
  number: number;
  sectionIndex: number;
  lessonIndex: number;
  bought: boolean;
  courseId: number | undefined;
  offlineSupported: boolean;
  resolveLesson: (section: number, lesson: number) => Promise<LessonRecord | undefined>;
}

/** Opens a lesson, or tells a visitor that it is for buyers. The lesson page works out the rights itself. */
export function openLesson(
  courseId: number | undefined,
  sectionIndex: number,
  lessonIndex: number,
  locked: boolean,
) {
  // Checked before the course id, so a visitor is told about buying even when the course has no
  // id. A missing id alone ends quietly.
  if (locked) {
    ui().showSnackbar(T.buyersOnly);
    return;
  }
  if (courseId === undefined) return;
  // The route carries only the course id and a key made from the two indexes, not the lesson
  // record.
  pushRoute('/productChapter', { courseId, lesson: lessonRouteKey(sectionIndex, lessonIndex) });
}

function LessonRow({
  lesson,
  number,
  sectionIndex,
  lessonIndex,
  bought,
  courseId,
  offlineSupported,
  resolveLesson,
}: LessonRowProps) {
  const theme = useTheme();
  // For a visitor on a buyers' lesson this gives locked true, freeBadge false and the lock icon;
  // once bought, the same lesson gives locked false and the play icon. With no subtitle of its
  // own, the lesson falls back to a text that fits its state.
  const view = lessonRowView(lesson, number, bought, offlineSupported, courseId);
  // Shared by the row and its chevron, so both obey the same lock.
  const open = () => openLesson(courseId, sectionIndex, lessonIndex, view.locked);
  // Builds one spoken label, since the badge and lock are otherwise only visual. filter(Boolean)
  // drops the parts that do not apply, so a locked lesson reads as title, locked, subtitle. The
  // free and locked parts cannot both appear, as they need opposite values of forBuyers.
  const label = [
    view.title,
    view.freeBadge ? T.freePreview : undefined,
    view.locked ? T.locked : undefined,
    view.subtitle,
  ]
    .filter(Boolean)
    .join('، ');
  // The download button sits beside the main Pressable, not inside it, so pressing it does not
  // also open the lesson. The chevron repeats the row's action and is therefore kept out of the
  // accessibility tree and the tab order.
  return (
    <View
      style={[styles.lesson, { borderColor: theme.outlineVariant }]}
      testID={`lesson-${sectionIndex}-${lessonIndex}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={open}
        style={styles.lessonMain}
      >
        <View
          style={[
            styles.round,
            { backgroundColor: view.locked ? theme.containerHighest : theme.primaryContainer },
          ]}
        >
          <Glyph name={view.icon} size={18} color={view.locked ? theme.onSurfaceVariant : theme.primary} />
        </View>
        <View style={styles.lessonTexts}>
          <View style={styles.lessonTitleRow}>
            <AppText weight="semibold" numberOfLines={1} style={styles.lessonTitle}>
              {view.title}
            </AppText>
            {view.freeBadge ? (
              <View style={styles.badge}>
                <AppText size={11} weight="bold" color="#ffffff">
                  {T.freePreview}
                </AppText>
              </View>
            ) : null}
          </View>
          <AppText size={12} color={theme.onSurfaceVariant} numberOfLines={1}>
            {view.subtitle}
          </AppText>
        </View>
      </Pressable>
      {view.canDownload && courseId !== undefined ? (
        <LessonDownloadButton
          courseId={courseId}
          lesson={lesson}
          bought={bought}
          resolveLesson={() => resolveLesson(sectionIndex, lessonIndex)}
        />
      ) : null}
      <Pressable onPress={open} accessible={false} focusable={false} tabIndex={-1} style={styles.chevron}>
        <Glyph name="chevronForward" color={theme.onSurfaceVariant} />
      </Pressable>
    </View>
  );
}

/**
 * The section's hidden overflow clips its rows to the rounded corners. lessonTitle shrinks but
 * does not grow, so the free badge stays next to a short title and a long title is cut instead of
 * pushing the badge out. flipped turns the expandMore glyph to point up while a section is open.
 */
const styles = StyleSheet.create({
  outline: { gap: 10 },
  section: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', paddingEnd: 4 },
  sectionToggle: {
    flex: 1,
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  sectionTitle: { flex: 1 },
  flipped: { transform: [{ rotate: '180deg' }] },
  sectionControls: { flexDirection: 'row', alignItems: 'center' },
  lessons: { paddingBottom: 4 },
  lesson: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingStart: 12,
    paddingEnd: 4,
  },
  lessonMain: {
    flex: 1,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 6,
  },
  round: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  lessonTexts: { flex: 1, gap: 2 },
  lessonTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lessonTitle: { flexShrink: 1 },
  badge: { backgroundColor: '#2e7d32', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1 },
  chevron: { width: 32, height: 44, alignItems: 'center', justifyContent: 'center' },
});
