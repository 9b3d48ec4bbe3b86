import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';

setupIonicReact({ mode: 'md' });

// Screens render through Ionic's web components, which take a while under a loaded machine: every
// wait for an element waits for its condition up to 5 s rather than the default 1 s.
configure({ asyncUtilTimeout: 5_000 });

// Quill measures text ranges, which jsdom does not lay out.
const emptyRect = () => new DOMRect(0, 0, 0, 0);
Range.prototype.getBoundingClientRect = emptyRect;
Range.prototype.getClientRects = () =>
  ({ length: 0, item: () => null, [Symbol.iterator]: [][Symbol.iterator] }) as unknown as DOMRectList;

afterEach(() => {
  cleanup();
});
