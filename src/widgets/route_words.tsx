import { Fragment, type ReactNode } from 'react';

// Inside a box that may break anywhere, a place's words still break only between words, and
// inside one only when the word alone is wider than the line.
const _PLACE_STYLE = { overflowWrap: 'break-word' } as const;

/**
 * A route line as shown: it breaks at an arrow or between words, never inside an arrow, and
 * inside a word only as a last resort.
 */
export function keepArrows(line: string): ReactNode {
  return line.split(' -> ').map((part, index) => (
    <Fragment key={index}>
      {index > 0 ? (
        <>
          {' '}
          <span style={{ whiteSpace: 'nowrap' }}>-&gt;</span>{' '}
        </>
      ) : null}
      <span style={_PLACE_STYLE}>{part}</span>
    </Fragment>
  ));
}
