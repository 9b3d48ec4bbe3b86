/**
 * `SubHeading`: a text across the full width, medium (18), light and dark grey. A required mark at
 * its end (" *") never wraps onto a line of its own: the blank before it does not break.
 */
import './headers.css';

export function SubHeading({ text }: { text: string }) {
  return <h3 className="arlisk-sub-heading">{text.replace(/ \*$/, '\u00A0*')}</h3>;
}
