// The small ornament beside section titles: a pill that tapers towards the text.
const f = (n: number) => Number(n.toFixed(3));

export function titleShapePath(width: number, height: number): string {
  const x = (k: number) => f(k * width);
  const y = (k: number) => f(k * height);
  return [
    `M${x(0.1)} ${y(0.5)}`,
    `C${x(0.1)} ${y(0.2)} ${x(0.2)} ${y(0.1)} ${x(0.3)} ${y(0.1)}`,
    `L${x(0.92)} ${y(0.34)}`,
    `C${x(1.0)} ${y(0.38)} ${x(1.0)} ${y(0.62)} ${x(0.92)} ${y(0.66)}`,
    `L${x(0.3)} ${y(0.9)}`,
    `C${x(0.2)} ${y(0.9)} ${x(0.1)} ${y(0.8)} ${x(0.1)} ${y(0.5)}`,
    'Z',
    `M${x(0.0)} ${y(0.5)} A${x(0.05)} ${y(0.17)} 0 1 0 ${x(0.0)} ${y(0.501)} Z`,
  ].join(' ');
}
