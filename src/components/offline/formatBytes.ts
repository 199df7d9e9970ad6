/** A size for people: "1.5 MB" from 1048576 bytes up, "2 KB" from 1024, "512 B" below. */
export function _formatBytes(n: number): string {
  if (n >= 1048576) return `${(n / 1048576).toFixed(1)} MB`;
  if (n < 1024) return `${n} B`;
  return `${Math.round(n / 1024)} KB`;
}
