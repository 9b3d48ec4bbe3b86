/** `SubHeading`: a text across the full width, medium (18), light and dark grey. */
import './headers.css';

export function SubHeading({ text }: { text: string }) {
  return <h3 className="arlisk-sub-heading">{text}</h3>;
}
