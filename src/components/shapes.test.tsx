/*
 * Checks the blob's gradient colours, the packaged images and their tinting.
 */
import { Images, imagePath, vectorArt } from './images';
import { blobGradient } from './shapes';
import { tint } from './VectorImage';

const fallback = ['#ff5722ff', '#3f51b5ff'];

// Eight digits carry alpha first on the way in and last on the way out: #80FF7043 becomes
// #ff704380. One bad colour discards both, so a readable #FF7043 still gives way to the default
// #ff5722ff.
test.each([
  ['both colours', { from: '#FF7043', to: '3F51B5' }, ['#ff7043ff', '#3f51b5ff']],
  ['eight digits keep their alpha', { from: '#80FF7043', to: '#3F51B5' }, ['#ff704380', '#3f51b5ff']],
  ['absent', undefined, fallback],
  ['not an object', '#FF7043', fallback],
  ['one colour unreadable', { from: '#FF7043', to: '#12' }, fallback],
  ['one colour missing', { from: '#FF7043' }, fallback],
])('blob gradient, %s', (_label, option, expected) => {
  expect(blobGradient(option)).toEqual(expected);
});

test('every vector image is packaged, and tinting replaces every paint but "none"', () => {
  for (const image of Object.values(Images)) {
    expect(imagePath(image)).toBe(`assets/images/${image}.${image === Images.logo ? 'png' : 'svg'}`);
    // The logo is a PNG and has no SVG text to check.
    if (image !== Images.logo) expect(vectorArt[image]).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
  }
  // Has paints both as attributes and inside a style, since tinting must reach both.
  const art = '<svg><path fill="#1F2937" stroke="none"/><g style="fill:#fff;stroke:#000"/></svg>';
  expect(tint(art, '#ff0000')).toBe(
    '<svg><path fill="#ff0000" stroke="none"/><g style="fill:#ff0000;stroke:#ff0000"/></svg>',
  );
});
