/** The seek bar's value: position ÷ duration in whole milliseconds, 0 while unknown, zero or at the end. */
export function seekBarValue(positionMs: number | undefined, durationMs: number | undefined): number {
  if (positionMs === undefined || durationMs === undefined) return 0;
  const position = Math.trunc(positionMs);
  const duration = Math.trunc(durationMs);
  if (!Number.isFinite(position) || !Number.isFinite(duration) || duration <= 0) return 0;
  return position >= 1 && position < duration ? position / duration : 0;
}

/** Where dragging the bar to `value` seeks, in whole milliseconds; none without a known duration. */
export function seekTargetMs(value: number, durationMs: number | undefined): number | undefined {
  if (durationMs === undefined || !Number.isFinite(durationMs) || durationMs <= 0) return undefined;
  const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  return Math.round(v * durationMs);
}
