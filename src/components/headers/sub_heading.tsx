/**
 * `SubHeading`: a text across the full width, medium (18), light and dark grey. A required mark at
 * its end (" *") never wraps onto a line of its own: it stays with the word before it.
 */
import './headers.css';

/** The text before the last word, and the last word with the required mark after it. */
const REQUIRED_END = /^(.*?)(\S+ \*)$/s;

export function SubHeading({ text }: { text: string }) {
  const required = REQUIRED_END.exec(text);
  return (
    <h3 className="arlisk-sub-heading">
      {required ? (
        <>
          {required[1]}
          <span className="arlisk-sub-heading__keep">{required[2]}</span>
        </>
      ) : (
        text
      )}
    </h3>
  );
}
