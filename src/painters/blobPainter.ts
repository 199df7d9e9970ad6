// An organic closed outline of cubic Bézier segments; every point is a fixed fraction of the canvas.
const f = (n: number) => Number(n.toFixed(3));

export function blobPath(width: number, height: number): string {
  const x = (k: number) => f(k * width);
  const y = (k: number) => f(k * height);
  return [
    `M${x(0.251)} ${y(-0.288)}`,
    `C${x(0.55)} ${y(-0.35)} ${x(0.93)} ${y(-0.08)} ${x(0.98)} ${y(0.26)}`,
    `C${x(1.03)} ${y(0.6)} ${x(0.86)} ${y(0.86)} ${x(0.58)} ${y(0.95)}`,
    `C${x(0.3)} ${y(1.04)} ${x(0.04)} ${y(0.88)} ${x(0.01)} ${y(0.6)}`,
    `C${x(-0.02)} ${y(0.34)} ${x(0.17)} ${y(0.3)} ${x(0.14)} ${y(0.08)}`,
    `C${x(0.12)} ${y(-0.08)} ${x(0.1)} ${y(-0.26)} ${x(0.251)} ${y(-0.288)}`,
    'Z',
  ].join(' ');
}
