import { Fragment } from "preact";

/**
 * A web address or a name that may be one, with its natural break points marked: before each dot
 * and after each slash, so that "espncricinfo.com" wraps as "espncricinfo" / ".com" rather than
 * in the middle of a word.
 */
export function Address({ text }: { text: string }) {
  const parts = text.split(/(?=\.)|(?<=\/)/);
  return (
    <span class="address">
      {parts.map((part, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {part}
        </Fragment>
      ))}
    </span>
  );
}
