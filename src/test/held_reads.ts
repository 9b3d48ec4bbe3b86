/**
 * A deliberately slow file store for unit tests: every file read of the in-memory platform waits
 * until the test releases it.
 */
import type { MemoryFiles } from '../platform/fake';

export function holdFileReads(files: MemoryFiles): { release(): void } {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const read = files.readText.bind(files);
  files.readText = async (path) => {
    await held;
    return read(path);
  };
  return { release: () => release() };
}
