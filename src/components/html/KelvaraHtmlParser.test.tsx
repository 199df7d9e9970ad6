/*
 * Exercises the path from an HTML fragment to the screen: parsing into blocks, filtering of link
 * and picture addresses, and drawing with native components. Parser cases pass through `texts`,
 * which flattens the block tree so that an expectation is a plain array of lines. Drawing cases
 * find elements by role, label or text, and taps are observed through the fake platform held by
 * `site`. The last group covers the expandable section separately, on fake timers and with layout
 * events fired by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { answeringSiteForEachTest } from '../../../test/ui/answeringSite';
import { ExpandableSection } from './ExpandableSection';
import { imageAddress, linkAddress } from './htmlLinks';
import { KelvaraHtmlParser } from './KelvaraHtmlParser';
import { MAX_IMAGES, parseHtml, runsText, type Block } from './parseHtml';

const site = answeringSiteForEachTest('html');

/** The text of every block, flattened in reading order. */
function texts(blocks: Block[]): string[] {
  // Prefixes are added as the recursion returns, so the outer marker comes first: an item inside a
  // nested list reads `* * b`. An ordered item is numbered from the list's own start, so
  // `start="3"` gives 3 + 0 and 3 + 1. Every line of an item repeats its marker.
  return blocks.flatMap((block): string[] => {
    switch (block.kind) {
      case 'text':
        return [runsText(block.runs)];
      case 'image':
        return [`[img ${block.src}]`];
      case 'rule':
        return ['---'];
      case 'quote':
        return texts(block.blocks).map((t) => `> ${t}`);
      case 'list':
        return block.items.flatMap((item, i) =>
          texts(item).map((t) => `${block.ordered ? block.start + i : '*'} ${t}`),
        );
    }
  });
}

describe('parseHtml', () => {
  it.each<[string, string, string[]]>([
    ['paragraphs and inline styles', '<p>سلام <b>دنیا</b></p><p>دوم</p>', ['سلام دنیا', 'دوم']],
    ['white space collapses, br breaks', '<p>  یک\n\n  دو <br>  سه  </p>', ['یک دو\nسه']],
    ['entities are text, not markup', '<p>&lt;b&gt;نه&lt;/b&gt; &amp; بله</p>', ['<b>نه</b> & بله']],
    ['a script and its text are dropped', '<p>الف</p><script>alert(1)</script><p>ب</p>', ['الف', 'ب']],
    [
      'style, iframe, form controls dropped',
      '<style>p{}</style><iframe src="https://x.test"><p>در</p></iframe><button>دکمه</button><p>بیرون</p>',
      ['بیرون'],
    ],
    ['a script hidden in a broken comment stays text-free', '<p>a<!-- <script>x</script> -->b</p>', ['ab']],
    ['broken tags are closed for us', '<p>a<b>b<i>c</p>d</i><ul><li>e<li>f', ['abc', 'd', '* e', '* f']],
    ['stray closing tags are ignored', '</div></span>متن</b>', ['متن']],
    [
      'headings and lists',
      '<h2>عنوان</h2><ol start="3"><li>یک</li><li>دو</li></ol><hr>',
      ['عنوان', '3 یک', '4 دو', '---'],
    ],
    [
      'quotes and nested lists',
      '<blockquote>نقل</blockquote><ul><li>a<ul><li>b</li></ul></li></ul>',
      ['> نقل', '* a', '* * b'],
    ],
    [
      'an image in a paragraph splits it',
      '<p>قبل<img src="https://cdn.test/a.png">بعد</p>',
      ['قبل', '[img https://cdn.test/a.png]', 'بعد'],
    ],
    [
      'relative pictures are on the site',
      '<img src="/wp/a.jpg"><img src="//cdn.test/b.jpg">',
      ['[img https://localhost/wp/a.jpg]', '[img https://cdn.test/b.jpg]'],
    ],
    [
      'pictures of other kinds are dropped',
      '<img src="javascript:alert(1)"><img src="data:image/png;base64,AAAA"><img src="file:///etc/passwd"><img>',
      [],
    ],
    [
      'an onerror picture keeps only its address',
      '<img src="https://x.test/none.png" onerror="alert(1)">',
      ['[img https://x.test/none.png]'],
    ],
    ['empty and blank content', '  \n ', []],
  ])('%s', (_name, html, expected) => {
    expect(texts(parseHtml(html))).toEqual(expected);
  });

  // Serialising the whole block tree catches a handler's name or code in any field, not just in
  // the ones the tests know about.
  it('keeps no attribute beyond the few it reads', () => {
    const blocks = parseHtml(
      '<p onclick="x()"><a href="https://a.test" onmouseover="y()" style="color:red">پیوند</a></p>',
    );
    expect(JSON.stringify(blocks)).not.toMatch(/onclick|onmouseover|x\(\)|y\(\)/);
  });

  it.each([
    ['javascript:alert(1)', undefined],
    ['  JaVa\nScRiPt:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['vbscript:msgbox', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['#section', undefined],
    ['', undefined],
    ['https://a.test/x?y=1', 'https://a.test/x?y=1'],
    ['HTTP://a.test', 'HTTP://a.test'],
    ['tel:+982100000000', 'tel:+982100000000'],
    ['mailto:info@a.test', 'mailto:info@a.test'],
    ['/product/102', 'https://localhost/product/102'],
    ['page.html', 'https://localhost/page.html'],
  ])('the link %j opens as %j', (href, expected) => {
    expect(linkAddress(href)).toBe(expected);
  });

  // Pictures take a narrower set of schemes than links: `tel:` is accepted by `linkAddress` above
  // but refused here.
  it('pictures are http or https only', () => {
    expect(imageAddress('tel:1')).toBeUndefined();
    expect(imageAddress('http://a.test/i.png')).toBe('http://a.test/i.png');
  });

  // Each input is oversized in a different way: depth, unclosed tags, length, number of pictures.
  // In the first two the text sits inside the deepest element, so it must survive the depth limit;
  // in the other two it comes before the bulk and must not be lost when the rest is cut.
  it.each([
    ['10 000 nested elements', '<div><span>'.repeat(10_000) + 'ته' + '</span></div>'.repeat(10_000)],
    ['10 000 unclosed elements', '<b><i><u>'.repeat(10_000) + 'ته'],
    ['a fragment of 2 MB', '<p>ته</p>' + '<p>'.repeat(100) + 'x'.repeat(2_000_000)],
    ['a thousand pictures', '<p>ته</p>' + '<img src="https://a.test/i.png">'.repeat(1_000)],
  ])('%s: parsed within the limits without throwing', (_name, html) => {
    const blocks = parseHtml(html);
    expect(texts(blocks)[0]).toMatch(/^ته/);
    expect(blocks.filter((b) => b.kind === 'image').length).toBeLessThanOrEqual(MAX_IMAGES);
  });

  // Bold and plain text within one anchor become two runs sharing `linkId` 1, which lets the
  // renderer join them again. A refused address leaves both `link` and `linkId` undefined, but its
  // text stays.
  it('links mark their runs; hostile ones are plain text', () => {
    const [block] = parseHtml(
      '<p><a href="https://a.test"><b>یک</b> دو</a> <a href="javascript:x">سه</a></p>',
    );
    // The kind check narrows the type for `runs`; a block of another kind yields `false`, which
    // fails the comparison.
    expect(block?.kind === 'text' && block.runs.map((r) => [r.text, r.link, r.linkId])).toEqual([
      ['یک', 'https://a.test', 1],
      [' دو', 'https://a.test', 1],
      [' ', undefined, undefined],
      ['سه', undefined, undefined],
    ]);
  });
});

describe('KelvaraHtmlParser', () => {
  it('draws headings and links by role; scripts and handlers never reach the screen', async () => {
    await render(
      <KelvaraHtmlParser
        content={
          '<h1>درباره دوره</h1><p>متن <a href="https://a.test/x">سایت</a></p><script>window.ran=1</script><img src="x" onerror="window.ran=2"><a href="javascript:alert(1)">بد</a>'
        }
      />,
    );
    expect(screen.getByRole('header', { name: 'درباره دوره' })).toBeTruthy();
    expect(screen.getAllByRole('link')).toHaveLength(1);
    expect(screen.queryByText(/window\.ran/)).toBeNull();
    expect(screen.getByText('بد')).toBeTruthy();
    // The script and the `onerror` handler would each set `ran` on the global object, so
    // `undefined` shows that neither of them ran.
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
  });

  it('a link tap asks the opener first and opens only what it can', async () => {
    await render(
      <KelvaraHtmlParser content={'<a href="https://a.test/1">یک</a> <a href="tel:123">دو</a>'} />,
    );
    await fireEvent.press(screen.getByText('یک'));
    // Replaced only after the first tap, so the first link opens and the second is turned down;
    // `opened` must then hold just the first address.
    site.platform.urls.canOpen = async () => false;
    await fireEvent.press(screen.getByText('دو'));
    // The press handler does not return its promise, so pending work is flushed here before the
    // list of opened addresses is read.
    await act(async () => undefined);
    expect(site.platform.urls.opened).toEqual(['https://a.test/1']);
  });

  // The expected ratio is width divided by height, clamped: 300 / 150 gives 2, 100000 / 10 is cut
  // to 20, and 10 / 100000 is raised to 1/3. The last column is the `width` attribute, which caps
  // the drawn width, or `undefined` when there is none.
  it.each([
    ['attributes give the shape, no wider than itself', 'width="300" height="150"', 2, 300],
    ['a picture 100 000 wide stays a strip', 'width="100000" height="10"', 20, 100000],
    ['a picture 100 000 tall is at most three widths high', 'width="10" height="100000"', 1 / 3, 10],
    ['without sizes, a wide box until it loads', '', 16 / 9, undefined],
  ])('pictures: %s', async (_name, attrs, ratio, maxWidth) => {
    await render(<KelvaraHtmlParser content={`<img alt="تصویر" src="https://a.test/i.png" ${attrs}>`} />);
    const style = StyleSheet.flatten(screen.getByLabelText('تصویر').props.style);
    expect(style.aspectRatio).toBeCloseTo(ratio);
    expect(style.maxWidth).toBe(maxWidth);
  });

  // A fragment without blocks renders null rather than an empty container, so not even the
  // `testID` is found.
  it('empty content draws nothing', async () => {
    await render(<KelvaraHtmlParser content="" testID="html" />);
    expect(screen.queryByTestId('html')).toBeNull();
  });
});

describe('ExpandableSection', () => {
  // The 500 ms animation is stepped by hand, which makes the heights read midway repeatable. Real
  // timers come back afterwards for other tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const tree = (expand: boolean) => (
    <ExpandableSection expand={expand} testID="section">
      <></>
    </ExpandableSection>
  );
  // A closed section is hidden from accessibility, and default queries skip such elements, hence
  // `includeHiddenElements`. `display: none` counts as 0 because the section then takes no room
  // whatever its height style says.
  const clipHeight = () => {
    const style = StyleSheet.flatten(
      screen.getByTestId('section', { includeHiddenElements: true }).props.style,
    );
    return style.display === 'none' ? 0 : (style.height as number);
  };
  // Nothing measures views in a test, so the content's natural height has to be reported by hand.
  // Without it the animated height stays at progress times 0.
  const layOut = async (height: number) =>
    fireEvent(screen.getByTestId('section-content', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { height } },
    });
  const advance = async (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it('opens over 500 ms, reverses from where it is, and does not move when rebuilt unchanged', async () => {
    const view = await render(tree(false));
    await advance(600);
    expect(clipHeight()).toBe(0);
    expect(screen.getByTestId('section', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);

    await view.rerender(tree(true));
    await layOut(200);
    await advance(200);
    // Taken 200 ms into the 500 ms opening, so it lies strictly between closed and the full 200.
    const midway = clipHeight();
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(200);

    await view.rerender(tree(false));
    await advance(16);
    // One frame after the reversal the height has dropped a little but is still above half of
    // `midway`: the closing starts from the current height instead of jumping to an end.
    const closing = clipHeight();
    expect(closing).toBeLessThan(midway);
    expect(closing).toBeGreaterThan(midway / 2);
    await advance(600);
    expect(clipHeight()).toBe(0);

    // No new layout event is needed: the measured 200 is kept while the section is closed.
    await view.rerender(tree(true));
    await advance(600);
    expect(clipHeight()).toBe(200);
    // The same `expand` value must not start another animation, so the height is still 200 a frame
    // later.
    await view.rerender(tree(true));
    await advance(16);
    expect(clipHeight()).toBe(200);
  });
});
