import { expect, it } from 'vitest';
import { formatByteSize } from './byte_size';

it.each([
  [0, '0 B'],
  [512, '512 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '1.50 KB'],
  [2048, '2 KB'],
  // A whole multiple of 1024 that is not whole in its unit keeps its decimals.
  [1.5 * 1024 ** 2, '1.50 MB'],
  [3 * 1024 ** 2, '3 MB'],
  [10 * 1024 ** 2, '10 MB'],
  [1024 ** 2 - 1, '1024.00 KB'],
  [1024 ** 3 + 1, '1.00 GB'],
  [2 * 1024 ** 4, '2 TB'],
  [1024 ** 5, '1 PB'],
  [2048 * 1024 ** 5, '2048 PB'],
])('%d bytes is %s', (bytes, text) => {
  expect(formatByteSize(bytes)).toBe(text);
});
