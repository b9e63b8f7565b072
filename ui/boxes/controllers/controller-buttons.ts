import type { GlyphFamily } from './controller-info';

/** The platform's standard layout: 17 buttons, in index order, as each family names them. */
export const BUTTON_LABELS: Readonly<Record<GlyphFamily, readonly string[]>> = {
  xbox: ['A', 'B', 'X', 'Y', 'LB', 'RB', 'LT', 'RT', 'View', 'Menu', 'Left stick click', 'Right stick click', 'D-pad up', 'D-pad down', 'D-pad left', 'D-pad right', 'Guide'],
  playstation: ['Cross', 'Circle', 'Square', 'Triangle', 'L1', 'R1', 'L2', 'R2', 'Create', 'Options', 'L3', 'R3', 'D-pad up', 'D-pad down', 'D-pad left', 'D-pad right', 'PS'],
  generic: ['Button 1', 'Button 2', 'Button 3', 'Button 4', 'L1', 'R1', 'L2', 'R2', 'Select', 'Start', 'L3', 'R3', 'D-pad up', 'D-pad down', 'D-pad left', 'D-pad right', 'Home'],
};

/** Glyphs drawn on the four face buttons (indices 0 to 3); the generic family draws none. */
export const FACE_GLYPHS: Readonly<Record<GlyphFamily, readonly string[]>> = {
  xbox: ['A', 'B', 'X', 'Y'],
  playstation: ['✕', '○', '□', '△'],
  generic: [],
};

export const BUTTON = {
  leftShoulder: 4,
  rightShoulder: 5,
  leftTrigger: 6,
  rightTrigger: 7,
  leftCentre: 8,
  rightCentre: 9,
  leftStick: 10,
  rightStick: 11,
  dpadUp: 12,
  dpadDown: 13,
  dpadLeft: 14,
  dpadRight: 15,
  home: 16,
} as const;
