/*
 * Turns an HTML fragment into native views. The fragment is parsed once into a tree of blocks, and
 * `Blocks` and `BlockView` call each other to walk it, passing the text size and a nesting level
 * that rises by one inside each quote or list. Text blocks become one text element whose
 * neighbouring link runs are joined, and pictures become boxes whose shape is settled from
 * attributes or the loaded file. Link presses from text and pictures alike end in `openHtmlLink`.
 */
import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { fontFamilyFor, useTheme, type UiTheme } from '../../theme';
import { AppText } from '../AppText';
import { openHtmlLink } from './htmlLinks';
import { parseHtml, type Block, type Run } from './parseHtml';

export interface KelvaraHtmlParserProps {
  /** An HTML fragment from the site. */
  content: string;
  /** Size of body text; headings grow from it. */
  fontSize?: number;
  testID?: string;
}

/** Lists and quotes nested deeper than this stop indenting, so text keeps a readable width. */
const MAX_INDENT_LEVEL = 4;
/**
 * Indexed by heading level, 1 to 6; entry 0 only fills the place before them. With a body size of
 * 14, level 1 gives 22.4, rounded to 22, and level 6 stays at 14.
 */
const HEADING_SCALE = [0, 1.6, 1.4, 1.25, 1.12, 1.05, 1];

/**
 * The site's HTML drawn with our own components: paragraphs, headings, lists, quotes, links, pictures
 * scaled to the width. Nothing in it runs; links open only through the URL opener's allowlist.
 */
export const KelvaraHtmlParser = memo(function KelvaraHtmlParser({
  content,
  fontSize = 14,
  testID,
}: KelvaraHtmlParserProps) {
  // Parsing is repeated only when the content changes; a new theme or font size redraws the same
  // blocks.
  const blocks = useMemo(() => parseHtml(content), [content]);
  if (blocks.length === 0) return null;
  return (
    <View style={styles.root} testID={testID}>
      <Blocks blocks={blocks} size={fontSize} level={0} />
    </View>
  );
});

function Blocks({ blocks, size, level }: { blocks: Block[]; size: number; level: number }) {
  return (
    <>
      {blocks.map((block, index) => (
        <BlockView key={index} block={block} size={size} level={level} />
      ))}
    </>
  );
}

/**
 * Levels 0 to 3 add the outer margin and deeper ones do not. A quote's border and padding and a
 * list's marker remain at every depth, so nesting can still be seen.
 */
function BlockView({ block, size, level }: { block: Block; size: number; level: number }) {
  const theme = useTheme();
  switch (block.kind) {
    case 'text':
      return <TextBlock block={block} size={size} />;
    case 'image':
      return <HtmlImage block={block} />;
    case 'rule':
      return <View style={[styles.rule, { backgroundColor: theme.outlineVariant }]} />;
    case 'quote':
      return (
        <View
          style={[
            styles.quote,
            level < MAX_INDENT_LEVEL && styles.indent,
            { borderColor: theme.outlineVariant },
          ]}
        >
          <Blocks blocks={block.blocks} size={size} level={level + 1} />
        </View>
      );
    case 'list':
      return (
        <View style={[styles.list, level < MAX_INDENT_LEVEL && styles.indent]}>
          {block.items.map((item, index) => (
            <View key={index} style={styles.item}>
              <AppText size={size} style={styles.marker} aria-hidden>
                {block.ordered ? `${block.start + index}.` : '•'}
              </AppText>
              <View style={styles.itemBody}>
                <Blocks blocks={item} size={size} level={level + 1} />
              </View>
            </View>
          ))}
        </View>
      );
  }
}

/**
 * Later entries override earlier ones. Code's monospace family replaces the bold family, and a
 * link's underline replaces a strike-through, because both set the same property. Small text is
 * 0.8 of the given size: 14 gives 11.
 */
function runStyle(run: Run, theme: UiTheme, size: number): StyleProp<TextStyle> {
  return [
    run.bold && { fontFamily: fontFamilyFor('bold') },
    run.italic && styles.italic,
    run.underline && styles.underline,
    run.strike && styles.strike,
    run.code && styles.code,
    run.small && { fontSize: Math.round(size * 0.8) },
    run.link !== undefined && { color: theme.primary, textDecorationLine: 'underline' },
  ];
}

/** On the web a link is a real anchor (Enter and the context menu work); the tap goes through our handler. */
function linkProps(address: string): object {
  if (Platform.OS !== 'web') return {};
  return {
    href: address,
    hrefAttrs: { rel: 'noopener noreferrer', target: '_blank' },
    // Cancelling the default keeps the browser from following `href` by itself on a click, so the
    // address still passes through `openHtmlLink`. Stopping propagation keeps the click from also
    // reaching elements around the link.
    onClick: (event: { preventDefault(): void; stopPropagation(): void }) => {
      event.preventDefault();
      event.stopPropagation();
      void openHtmlLink(address);
    },
  };
}

function TextBlock({ block, size }: { block: Extract<Block, { kind: 'text' }>; size: number }) {
  const theme = useTheme();
  // The scaled size is used for the runs and the line height too. A level 2 heading at body size
  // 14 becomes 20 with a line height of 35.
  const fontSize = block.heading ? Math.round(size * HEADING_SCALE[block.heading]!) : size;
  const children: ReactNode[] = [];
  const runs = block.runs;
  // The header has no increment because each pass consumes either one plain run or a whole link.
  for (let i = 0; i < runs.length;) {
    const run = runs[i]!;
    if (run.linkId === undefined) {
      children.push(
        <Text key={i} style={runStyle(run, theme, fontSize)}>
          {run.text}
        </Text>,
      );
      i += 1;
      continue;
    }
    const group: ReactNode[] = [];
    const first = i;
    // Gathers consecutive runs with the same `linkId` under one pressable element, so a link that
    // is partly bold is still announced and tapped as one. Comparing ids rather than addresses
    // keeps neighbouring links with different ids apart even if they lead to the same place.
    for (; i < runs.length && runs[i]!.linkId === run.linkId; i += 1) {
      group.push(
        <Text key={i} style={runStyle(runs[i]!, theme, fontSize)}>
          {runs[i]!.text}
        </Text>,
      );
    }
    // Relies on the parser setting `link` on every run that has a `linkId`.
    const address = run.link!;
    children.push(
      <Text
        key={`link-${first}`}
        accessibilityRole="link"
        onPress={() => void openHtmlLink(address)}
        {...linkProps(address)}
      >
        {group}
      </Text>,
    );
  }
  // Style order matters: `pre` sets left-to-right writing, and a direction given by the block
  // comes after it and wins.
  return (
    <AppText
      size={fontSize}
      weight={block.heading ? 'bold' : 'regular'}
      accessibilityRole={block.heading ? 'header' : undefined}
      aria-level={block.heading}
      style={[
        styles.text,
        { lineHeight: Math.round(fontSize * 1.75) },
        block.pre && styles.pre,
        block.align && { textAlign: block.align },
        block.dir && { writingDirection: block.dir },
        block.heading !== undefined && styles.heading,
      ]}
    >
      {children}
    </AppText>
  );
}

/** Tall pictures are shown at most this many widths high (the rest fits inside). */
const MIN_ASPECT = 1 / 3;
/**
 * Very wide pictures keep a visible height: a box 300 wide is at least 15 high.
 */
const MAX_ASPECT = 20;

function HtmlImage({ block }: { block: Extract<Block, { kind: 'image' }> }) {
  const theme = useTheme();
  // A missing or zero width or height leaves this undefined, which also avoids dividing by zero.
  const known = block.width && block.height ? block.width / block.height : undefined;
  const [loaded, setLoaded] = useState<number | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // The real size of the loaded file wins over the attributes, and 16 / 9 holds the place when
  // neither is known. The box therefore has a height before the picture arrives, and may change
  // shape once it does.
  const ratio = Math.min(MAX_ASPECT, Math.max(MIN_ASPECT, loaded ?? known ?? 16 / 9));
  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    // A reported size of zero is ignored, since it would give a useless ratio; the earlier shape
    // then stays.
    if (width > 0 && height > 0) setLoaded(width / height);
  };
  // Must come after the hooks above, which have to run in the same order on every render. A
  // picture that fails to load takes no room.
  if (failed) return null;
  const picture = (
    <Image
      source={{ uri: block.src }}
      style={[
        styles.image,
        { aspectRatio: ratio, backgroundColor: loaded ? undefined : theme.shimmerBase },
        block.width !== undefined && { maxWidth: block.width },
      ]}
      contentFit="contain"
      cachePolicy="memory-disk"
      transition={150}
      accessibilityLabel={block.alt}
      accessible={block.alt !== '' || block.link !== undefined}
      onLoad={onLoad}
      onError={() => setFailed(true)}
    />
  );
  // A linked picture is wrapped in a pressable that is labelled with its alternative text, or with
  // the address when that text is empty.
  if (block.link === undefined) return picture;
  const address = block.link;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={block.alt || address}
      onPress={() => void openHtmlLink(address)}
    >
      {picture}
    </Pressable>
  );
}

/**
 * Margins, borders and padding use start rather than left, so quotes and lists follow the layout
 * direction. In `item`, the body's `flex: 1` takes the width left beside the marker, so long text
 * wraps there.
 */
const styles = StyleSheet.create({
  root: { gap: 8, alignSelf: 'stretch' },
  text: { textAlign: 'auto' },
  heading: { marginTop: 4 },
  pre: { fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }), writingDirection: 'ltr' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  strike: { textDecorationLine: 'line-through' },
  code: { fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }) },
  rule: { height: StyleSheet.hairlineWidth * 2, marginVertical: 4 },
  quote: { borderStartWidth: 3, paddingStart: 12, gap: 8 },
  indent: { marginStart: 8 },
  list: { gap: 4 },
  item: { flexDirection: 'row', gap: 6 },
  marker: { minWidth: 16, lineHeight: 24 },
  itemBody: { flex: 1, gap: 4 },
  image: { width: '100%', alignSelf: 'center', borderRadius: 6 },
});
