/** `TopHeader`: a text across the full width, large (25), light and dark grey. */
import './headers.css';

export function TopHeader({ text }: { text: string }) {
  return <h2 className="arlisk-top-header">{text}</h2>;
}
