/**
 * The one way into the device. `platform()` answers the device platform (or the browser's stand-in
 * for it); unit tests install the in-memory fake with `setPlatform(createFakePlatform())`.
 */
import type { Platform } from './types';

export type * from './types';
export { BackButtonPriority, onBackButton, pressBackButton } from './backButton';

let current: Platform | undefined;
let factory: (() => Platform) | undefined;

/** Sets how the platform is made when first asked for (the app's start does this once). */
export function installPlatformFactory(make: () => Platform): void {
  factory = make;
}

export function platform(): Platform {
  if (!current) {
    if (!factory) throw new Error('no platform installed');
    current = factory();
  }
  return current;
}

/** Installs a platform directly (unit tests); answers the one it replaced. */
export function setPlatform(next: Platform | undefined): Platform | undefined {
  const previous = current;
  current = next;
  return previous;
}
