/** The icon an element shows: the `icon` of the first `ion-icon` inside it (or of itself). */
export function iconOf(element: Element): string | undefined {
  const icon = element.matches('ion-icon') ? element : element.querySelector('ion-icon');
  if (!icon) return undefined;
  const value = (icon as HTMLElement & { icon?: unknown }).icon ?? icon.getAttribute('icon');
  return typeof value === 'string' ? value : undefined;
}
