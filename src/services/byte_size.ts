/** The human-readable size of a byte count, as every text of the attach sheet shows it. */

const UNITS: readonly (readonly [string, number])[] = [
  [' PB', 1024 ** 5],
  [' TB', 1024 ** 4],
  [' GB', 1024 ** 3],
  [' MB', 1024 ** 2],
  [' KB', 1024],
];

/**
 * Below 1024 the count and " B"; otherwise the count in the largest unit (KB to PB, powers of 1024)
 * not larger than it, with two decimals, or none when the value in that unit is whole:
 * 512 → "512 B", 1536 → "1.50 KB", 2048 → "2 KB", 1572864 → "1.50 MB".
 */
export function formatByteSize(bytes: number): string {
  for (const [suffix, unit] of UNITS) {
    if (bytes >= unit) {
      const value = bytes / unit;
      return (Number.isInteger(value) ? String(value) : value.toFixed(2)) + suffix;
    }
  }
  return `${bytes} B`;
}
