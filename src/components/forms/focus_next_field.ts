/**
 * The keyboard's "next" key: the focus moves to the next text field of the same screen (or dialog),
 * and the keyboard closes after the last one. Fields of screens covered by this one, and disabled
 * fields, are passed over.
 */

const TEXT_FIELDS = 'input:not([disabled]):not([type="hidden"]), textarea:not([disabled])';

export function focusNextField(from: HTMLElement): void {
  const scope: ParentNode = from.closest('ion-modal, .arlisk-route') ?? from.ownerDocument;
  const fields = Array.from(scope.querySelectorAll<HTMLElement>(TEXT_FIELDS));
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}
