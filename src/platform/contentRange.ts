/**
 * The whole length of a 206 answer that starts at `from` ("bytes <from>-<end>/<total>"), null when the
 * total is "*"; undefined when the answer is not that range.
 */
export function resumedRange(header: string | null, from: number): number | null | undefined {
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header ?? '');
  if (!m || Number(m[1]) !== from || Number(m[2]) < from) return undefined;
  if (m[3] === '*') return null;
  const total = Number(m[3]);
  return Number(m[2]) < total ? total : undefined;
}
