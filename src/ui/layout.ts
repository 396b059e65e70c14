/** A layer over its whole positioned parent that centres what it holds: spinners, panels, messages. */
export const centredLayer = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
