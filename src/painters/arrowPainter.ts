// The arrow of the "see all" links: a faded tail and an opaque head, from fixed fractions of the canvas.
const f = (n: number) => Number(n.toFixed(3));

export interface ArrowPaths {
  /** Painted at half opacity. */
  tail: string;
  head: string;
}

export function arrowPaths(width: number, height: number): ArrowPaths {
  const x = (k: number) => f(k * width);
  const y = (k: number) => f(k * height);
  return {
    tail: `M${x(0.3)} ${y(0.42)} H${x(0.96)} A${x(0.04)} ${y(0.08)} 0 0 1 ${x(0.96)} ${y(0.58)} H${x(0.3)} Z`,
    head: `M${x(0.0)} ${y(0.5)} L${x(0.45)} ${y(0.04)} A${x(0.05)} ${y(0.07)} 0 0 1 ${x(0.52)} ${y(0.14)} L${x(0.15)} ${y(0.5)} L${x(0.52)} ${y(0.86)} A${x(0.05)} ${y(0.07)} 0 0 1 ${x(0.45)} ${y(0.96)} Z`,
  };
}
