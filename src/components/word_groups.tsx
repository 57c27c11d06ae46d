// A line of text that may wrap only between its groups of words, never inside one: "RESETS IN 7H 4M" moves to the
// next line whole rather than leaving "4M" there alone.

import { Fragment } from 'react';

export function WordGroups({ groups, separator }: { groups: readonly string[]; separator: string }) {
  return (
    <>
      {groups.map((group, index) => (
        <Fragment key={index}>
          {index > 0 ? separator : null}
          <span style={{ whiteSpace: 'nowrap' }}>{group}</span>
        </Fragment>
      ))}
    </>
  );
}
