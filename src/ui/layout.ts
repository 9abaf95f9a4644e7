import type { CSSProperties } from 'react';

/** A column that takes the room left in its flex parent and centres its children both ways. */
export const fillCentredColumn: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};
