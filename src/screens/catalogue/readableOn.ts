/** Relative luminance of "#rrggbb" or "#rrggbbaa" (WCAG); NaN for anything else. */
function luminance(color: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})(?:[0-9a-f]{2})?$/i.exec(color);
  if (!match) return NaN;
  const [r, g, b] = match.slice(1, 4).map((hex) => {
    const v = parseInt(hex, 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Black or white, whichever reads better on `background`: the site picks the primary colour, and a
 * mid-tone one (the dark theme's) can leave white text below a readable contrast.
 */
export function readableOn(background: string, fallback: string): string {
  const l = luminance(background);
  if (Number.isNaN(l)) return fallback;
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? '#000000' : '#ffffff';
}
