// A control drawn smaller than 48 x 48 (a 40 icon button, a 40-high text button, the field's
// 28 arrow) still takes a 48 x 48 touch: an invisible box centred on it, which grows no
// larger control.
const TOUCH_EDGE = 'min(0px, calc(50% - 24px))';
export const TOUCH_TARGET = {
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: TOUCH_EDGE,
  },
} as const;
