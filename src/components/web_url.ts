/** True for an absolute http: or https: URL, the only pages the app opens. */
export function isWebUrl(url: string): boolean {
  return hasScheme(url, ['http:', 'https:']);
}

/** True for a mail or phone address (mailto:, tel:), which only the system's own apps can take. */
export function isSystemUrl(url: string): boolean {
  return hasScheme(url, ['mailto:', 'tel:']);
}

function hasScheme(url: string, schemes: readonly string[]): boolean {
  try {
    return schemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
