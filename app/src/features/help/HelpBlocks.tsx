/*
 * Draws a help article's blocks as HTML, choosing the element by each block's kind. HelpBlocks
 * walks the list, Block picks the markup, and InlineText turns the "**" pieces into bold for every
 * kind but headings. Items and pieces are plain strings without ids, so list positions serve as
 * React keys.
 */
import { Fragment } from 'react';
import { inline, type HelpBlock } from './helpModels';

/** Text with its "**" pieces in bold. */
export function InlineText({ text }: { text: string }) {
  return (
    <>
      {inline(text).map((piece, i) =>
        piece.bold ? <strong key={i}>{piece.text}</strong> : <Fragment key={i}>{piece.text}</Fragment>,
      )}
    </>
  );
}

/**
 * Headings, notes and paragraphs read s, while steps and bullets read only items.
 */
function Block({ block }: { block: HelpBlock }) {
  // A block without text is still drawn, as an empty element.
  const s = block.s ?? '';
  switch (block.t) {
    case 'h':
      // headings are shown as written, marks and all
      return <h3 className="lw-help-h">{s}</h3>;
    case 'note':
      return (
        <div className="lw-help-note">
          <InlineText text={s} />
        </div>
      );
    case 'steps':
      // Returning null keeps an empty ol out of the page.
      if (block.items.length === 0) return null;
      // Markers are drawn as text and hidden from assistive technology. The index starts at 0, so
      // the first step shows "1.".
      return (
        <ol className="lw-help-list lw-help-steps">
          {block.items.map((item, i) => (
            <li key={i}>
              <span className="lw-help-marker" aria-hidden>{`${i + 1}.`}</span>
              <span>
                <InlineText text={item} />
              </span>
            </li>
          ))}
        </ol>
      );
    case 'bullets':
      if (block.items.length === 0) return null;
      return (
        <ul className="lw-help-list lw-help-bullets">
          {block.items.map((item, i) => (
            <li key={i}>
              <span className="lw-help-marker" aria-hidden>
                •
              </span>
              <span>
                <InlineText text={item} />
              </span>
            </li>
          ))}
        </ul>
      );
    // The kind is a free string from the server, so an unknown one still shows its text, though
    // not its items.
    default:
      return (
        <p className="lw-help-p">
          <InlineText text={s} />
        </p>
      );
  }
}

/** An article's blocks in order. */
export function HelpBlocks({ blocks }: { blocks: readonly HelpBlock[] }) {
  return (
    <>
      {blocks.map((block, i) => (
        <Block key={i} block={block} />
      ))}
    </>
  );
}
