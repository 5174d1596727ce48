import { dp } from '../core/scale';

/**
 * Styles that give a small control a touch area of at least `size` × `size`
 * design pixels around its middle, keeping the size it is drawn at.
 */
export function touchArea(size = 44) {
  return {
    position: 'relative',
    '&::after': {
      content: '""',
      position: 'absolute',
      top: '50%',
      left: '50%',
      width: `max(100%, ${dp(size)})`,
      height: `max(100%, ${dp(size)})`,
      transform: 'translate(-50%, -50%)',
    },
  } as const;
}
