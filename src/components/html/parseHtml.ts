// Site HTML read into a small model of blocks and styled text runs that our own components draw. Only
// what we model survives: no script, style, frame, form control or attribute other than the few read
// here ever reaches the screen, and the limits keep hostile input from costing more than a page.
import { Parser } from 'htmlparser2';

import { imageAddress, linkAddress } from './htmlLinks';

/**
 * Flags come from the enclosing elements and add up on the way down, so text in an i inside a b is
 * both bold and italic. They are set to true or left out, so an inner element cannot switch off
 * what an outer one set.
 */
export interface Run {
  text: string;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  code?: boolean;
  small?: boolean;
  /** The allowed address of the link this text belongs to. */
  link?: string;
  /** Which link: neighbouring runs of one anchor share it. */
  linkId?: number;
}

export type Align = 'center' | 'justify';

/**
 * Recursive through list items and quotes. Text blocks with nothing visible and quotes without
 * blocks are not emitted, but a list may hold an empty item.
 */
export type Block =
  | { kind: 'text'; runs: Run[]; heading?: number; pre?: boolean; align?: Align; dir?: 'ltr' | 'rtl' }
  | { kind: 'image'; src: string; width?: number; height?: number; alt: string; link?: string }
  | { kind: 'list'; ordered: boolean; start: number; items: Block[][] }
  | { kind: 'quote'; blocks: Block[] }
  | { kind: 'rule' };

/** Longer input is cut: no editor writes a fragment this long. */
export const MAX_HTML_LENGTH = 300_000;
/** Elements nested deeper than this add their text to the deepest kept one. */
export const MAX_DEPTH = 24;
/** Elements and texts beyond this are dropped. */
export const MAX_NODES = 5_000;
/**
 * Counted over the whole fragment, nested blocks included; pictures beyond it are left out without
 * a placeholder.
 */
export const MAX_IMAGES = 60;

interface ElementNode {
  tag: string;
  attrs: Record<string, string>;
  children: Node[];
}
type Node = ElementNode | string;

/** Dropped with everything inside them. */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'template',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'svg',
  'math',
  'canvas',
  'video',
  'audio',
  'source',
  'track',
  'map',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'dialog',
]);

/**
 * Elements that merely end the running text and start their own blocks. Table cells therefore come
 * out stacked one below the other, and li counts here when it is not a direct child of a list.
 */
const BLOCKS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'figure',
  'figcaption',
  'address',
  'center',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'form',
  'fieldset',
  'legend',
  'details',
  'summary',
  'body',
  'html',
  'li',
]);

const KEPT_ATTRIBUTES = new Set(['href', 'src', 'alt', 'width', 'height', 'dir', 'start', 'style', 'class']);

/**
 * Builds the tree with a stack whose last entry receives the next content. Each open tag pushes
 * exactly one entry and each close pops one, so the two stay in step even for tags that are not
 * kept.
 */
function parseTree(html: string): ElementNode {
  const root: ElementNode = { tag: 'root', attrs: {}, children: [] };
  // Each opened tag pushes the node its content goes into: itself, or its parent when it is too deep
  // or is not kept. `skipping` counts open tags inside a dropped element.
  const stack: ElementNode[] = [root];
  let skipping = 0;
  // Elements and separate texts share this one budget.
  let nodes = 0;
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        const parent = stack[stack.length - 1]!;
        if (skipping > 0 || DROPPED.has(name)) {
          // Every tag opened inside a dropped element counts too: svg, g, path goes 1, 2, 3, and
          // content is kept again after the third close.
          skipping += 1;
          stack.push(parent);
          return;
        }
        // The stack includes the root, so a length of 25 means 24 entries are already open above
        // it. Pushing the parent again lets deeper text land there, while past the node limit
        // ontext drops the text as well.
        if (nodes >= MAX_NODES || stack.length > MAX_DEPTH) {
          stack.push(parent);
          return;
        }
        nodes += 1;
        const attrs: Record<string, string> = {};
        for (const key of Object.keys(attribs)) {
          if (KEPT_ATTRIBUTES.has(key)) attrs[key] = String(attribs[key]).slice(0, 4096);
        }
        const node: ElementNode = { tag: name, attrs, children: [] };
        parent.children.push(node);
        stack.push(node);
      },
      onclosetag() {
        // The root is not popped, which is why the handlers can rely on a last entry being there.
        if (stack.length <= 1) return;
        stack.pop();
        if (skipping > 0) skipping -= 1;
      },
      ontext(text) {
        if (skipping > 0 || nodes >= MAX_NODES) return;
        const parent = stack[stack.length - 1]!;
        const last = parent.children[parent.children.length - 1];
        // The parser may deliver one text in pieces, for example around an entity. Joining them
        // keeps it a single node, and text on both sides of a dropped element is joined as well.
        if (typeof last === 'string') parent.children[parent.children.length - 1] = last + text;
        else {
          nodes += 1;
          parent.children.push(text);
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  // The cut may fall inside a tag or an open element; end() makes the parser close whatever is
  // still open.
  parser.write(html.length > MAX_HTML_LENGTH ? html.slice(0, MAX_HTML_LENGTH) : html);
  parser.end();
  return root;
}

type Style = Omit<Run, 'text'>;

/**
 * Centre wins when both are given. Any other alignment yields undefined, as if none were set.
 */
function alignOf(attrs: Record<string, string>): Align | undefined {
  const style = attrs.style ?? '';
  const classes = attrs.class ?? '';
  if (/text-align\s*:\s*center/i.test(style) || /\bhas-text-align-center\b/.test(classes)) return 'center';
  if (/text-align\s*:\s*justify/i.test(style)) return 'justify';
  return undefined;
}

function dirOf(attrs: Record<string, string>): 'ltr' | 'rtl' | undefined {
  const dir = attrs.dir?.toLowerCase();
  return dir === 'ltr' || dir === 'rtl' ? dir : undefined;
}

/**
 * Takes "120", "120px" or "12.5", and refuses "50%", "auto", zero and anything with more than six
 * whole digits, so the size is then treated as unknown.
 */
function dimension(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*\d{1,6}(\.\d+)?\s*(px)?\s*$/i.test(value)) return undefined;
  const n = parseFloat(value);
  return n > 0 ? n : undefined;
}

/**
 * One instance serves one parseHtml call. The recursive calls share its counters, which keeps link
 * ids unique and the picture limit common to all nesting levels.
 */
class BlockBuilder {
  private linkCount = 0;
  private imageCount = 0;

  /** The blocks of an element's content. */
  blocks(children: Node[], style: Style, pre = false): Block[] {
    const out: Block[] = [];
    let runs: Run[] = [];
    // Must run before any block is pushed, or the text in front of it would end up behind it: "a",
    // hr, "b" has to give text, rule, text.
    const flush = () => {
      const text = finishRuns(runs, pre);
      if (text.length > 0) out.push({ kind: 'text', runs: text, pre: pre || undefined });
      runs = [];
    };
    // Inline elements recurse here and keep adding to the same runs, so a bold word stays within
    // its paragraph. Block elements go through blocks() instead, which starts a fresh list.
    const walk = (nodes: Node[], inline: Style, inPre: boolean) => {
      for (const node of nodes) {
        if (typeof node === 'string') {
          runs.push({ ...inline, text: node });
          continue;
        }
        const { tag, attrs } = node;
        if (tag === 'br') {
          runs.push({ ...inline, text: '\n' });
        } else if (tag === 'img') {
          // Resolved before the flush, so a refused picture does not split the text around it.
          const image = this.image(node, inline);
          if (image) {
            flush();
            out.push(image);
          }
        } else if (tag === 'hr') {
          flush();
          out.push({ kind: 'rule' });
        } else if (/^h[1-6]$/.test(tag)) {
          flush();
          out.push(...this.textBlocks(node, { ...inline, bold: true }, { heading: Number(tag[1]) }));
        } else if (tag === 'ul' || tag === 'ol') {
          flush();
          out.push(this.list(node, inline));
        } else if (tag === 'blockquote') {
          flush();
          const blocks = this.blocks(node.children, inline, inPre);
          if (blocks.length > 0) out.push({ kind: 'quote', blocks });
        } else if (tag === 'pre') {
          flush();
          // Passing true keeps white space for the nested blocks too, and the code flag reaches
          // every run inside.
          out.push(...this.blocks(node.children, { ...inline, code: true }, true));
        } else if (tag === 'p') {
          flush();
          out.push(...this.textBlocks(node, inline, {}, inPre));
        } else if (BLOCKS.has(tag)) {
          flush();
          const align = alignOf(attrs);
          const dir = dirOf(attrs);
          const inner = this.blocks(node.children, inline, inPre);
          for (const block of inner) {
            if (block.kind === 'text') {
              // Fills in what is missing, so the innermost setting wins: a justified p in a
              // centred div stays justified. Texts inside quotes and lists are not reached.
              if (align && !block.align) block.align = align;
              if (dir && !block.dir) block.dir = dir;
            }
          }
          out.push(...inner);
        } else {
          // Unknown tags are transparent: inlineStyle hands the style back unchanged and their
          // text joins the current block.
          walk(node.children, this.inlineStyle(node, inline), inPre);
        }
      }
    };
    walk(children, style, pre);
    flush();
    return out;
  }

  /** A paragraph or heading: its blocks, the text ones marked with the element's heading, alignment and direction. */
  private textBlocks(node: ElementNode, style: Style, mark: { heading?: number }, pre = false): Block[] {
    const align = alignOf(node.attrs);
    const dir = dirOf(node.attrs);
    const blocks = this.blocks(node.children, style, pre);
    for (const block of blocks) {
      if (block.kind !== 'text') continue;
      // Here the element's own values replace what its inner blocks had, unlike the container
      // branch of blocks(), which fills gaps.
      if (mark.heading) block.heading = mark.heading;
      if (align) block.align = align;
      if (dir) block.dir = dir;
    }
    return blocks;
  }

  private list(node: ElementNode, style: Style): Block {
    const items: Block[][] = [];
    // Content placed directly in the list, outside any li. It becomes an item of its own at its
    // place in the order, and white space between items yields no blocks and so no item.
    let loose: Node[] = [];
    const flushLoose = () => {
      const blocks = this.blocks(loose, style);
      if (blocks.length > 0) items.push(blocks);
      loose = [];
    };
    for (const child of node.children) {
      if (typeof child !== 'string' && child.tag === 'li') {
        flushLoose();
        // Pushed even when empty, so the items after it keep their numbers.
        items.push(this.blocks(child.children, style));
      } else loose.push(child);
    }
    flushLoose();
    // A missing or unreadable start is NaN here and becomes 1 below, as does 1000000 or more;
    // negative numbers such as -3 are kept.
    const start = Number.parseInt(node.attrs.start ?? '', 10);
    return {
      kind: 'list',
      ordered: node.tag === 'ol',
      start: Number.isSafeInteger(start) && Math.abs(start) < 1e6 ? start : 1,
      items,
    };
  }

  private image(node: ElementNode, style: Style): Block | undefined {
    const src = imageAddress(node.attrs.src);
    // Refused addresses do not use up the limit.
    if (src === undefined || this.imageCount >= MAX_IMAGES) return undefined;
    this.imageCount += 1;
    return {
      kind: 'image',
      src,
      width: dimension(node.attrs.width),
      height: dimension(node.attrs.height),
      alt: (node.attrs.alt ?? '').trim(),
      link: style.link,
    };
  }

  private inlineStyle(node: ElementNode, style: Style): Style {
    switch (node.tag) {
      case 'b':
      case 'strong':
        return { ...style, bold: true };
      case 'i':
      case 'em':
      case 'cite':
      case 'var':
      case 'dfn':
        return { ...style, italic: true };
      case 'u':
      case 'ins':
        return { ...style, underline: true };
      case 's':
      case 'del':
      case 'strike':
        return { ...style, strike: true };
      case 'code':
      case 'kbd':
      case 'samp':
      case 'tt':
        return { ...style, code: true };
      case 'small':
      case 'sub':
      case 'sup':
        return { ...style, small: true };
      case 'a': {
        const link = linkAddress(node.attrs.href);
        // The text of a refused link still shows, in the style around it.
        if (link === undefined) return style;
        this.linkCount += 1;
        return { ...style, link, linkId: this.linkCount };
      }
      default:
        return style;
    }
  }
}

/**
 * Leaves out the non-breaking space, which \s would match, so spacing made with it survives.
 */
const COLLAPSIBLE = /[ \t\n\r\f]+/g;

/** Runs as HTML shows them: white space collapsed (except in pre), trimmed at the block's edges. */
function finishRuns(runs: Run[], pre: boolean): Run[] {
  const out: Run[] = [];
  // Carries over from run to run: "a " followed by " b" becomes "a " and "b", with one space
  // between them.
  let atLineStart = true;
  for (const run of runs) {
    let text: string;
    if (pre || run.text === '\n') {
      text = run.text;
      if (run.text === '\n' && out.length > 0) {
        const prev = out[out.length - 1]!;
        // Spaces before a break would show at the line's end. This edits the copy in out, not the
        // caller's run, and may leave it empty, which the filter near the end removes.
        prev.text = prev.text.replace(/ +$/, '');
      }
    } else {
      text = run.text.replace(COLLAPSIBLE, ' ');
      if (atLineStart) text = text.replace(/^ /, '');
    }
    if (text === '') continue;
    out.push({ ...run, text });
    atLineStart = text.endsWith(' ') || text.endsWith('\n');
  }
  if (!pre) {
    // Trailing breaks and spaces can span several runs, so emptied runs are popped until one still
    // has text: "a ", break, break ends as "a".
    while (out.length > 0) {
      const last = out[out.length - 1]!;
      last.text = last.text.replace(/[ \n]+$/, '');
      if (last.text !== '') break;
      out.pop();
    }
  }
  const kept = out.filter((run) => run.text !== '');
  // trim() also strips non-breaking spaces, hence the second test: a paragraph holding just one of
  // them stays as a blank line, while plain white space gives no block.
  return kept.some((run) => run.text.trim() !== '' || run.text.includes('\u00a0')) ? kept : [];
}

/** The blocks of an HTML fragment. Never throws; anything it cannot read is left out. */
export function parseHtml(html: string | undefined | null): Block[] {
  if (typeof html !== 'string' || html.trim() === '') return [];
  try {
    const root = parseTree(html);
    return new BlockBuilder().blocks(root.children, {});
  } catch {
    return [];
  }
}

/** The plain text of runs, for tests and accessible names. */
export function runsText(runs: Run[]): string {
  return runs.map((run) => run.text).join('');
}
