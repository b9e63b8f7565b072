/*
 * Holds the shapes of the controller drawing and the small calculations that move them. Each glyph
 * family has a layout of fixed outlines and anchor points; the functions turn an anchor into d-pad
 * arms or face buttons, and live axis and trigger values into a knob position or a fill width.
 * Shapes carry the index of the button they stand for, which ties them to a pad's button list.
 * Everything is pure and shares one coordinate space, with y growing downwards.
 */
import type { GlyphFamily } from './controller-info';

/** The tester's drawing, in the units of its 360 × 200 area. */
export const TESTER_WIDTH = 360;
export const TESTER_HEIGHT = 200;

export interface Point {
  x: number;
  y: number;
}

/**
 * A rectangle placed by its top left corner, unlike a circle, which is placed by its centre.
 */
export interface Bar extends Point {
  w: number;
  h: number;
  /**
   * Left out for shapes tied to no single button index here, such as the trigger wells and the
   * touch pad.
   */
  button?: number;
}

export interface Circle extends Point {
  r: number;
  button: number;
}

/**
 * Left first, then right, mirrored about x = 180: the left well ends at 120, and 360 - 120 gives
 * the right one's 240.
 */
export const TRIGGER_WELLS: readonly Bar[] = [
  { x: 64, y: 8, w: 56, h: 10 },
  { x: 240, y: 8, w: 56, h: 10 },
];

export const SHOULDERS: readonly Bar[] = [
  { x: 64, y: 24, w: 56, h: 9, button: 4 },
  { x: 240, y: 24, w: 56, h: 9, button: 5 },
];

export interface FamilyLayout {
  /** An SVG path of the body's outline. */
  body: string;
  touchPad?: Bar;
  centreBars: readonly Bar[];
  centreCircles: readonly Circle[];
  dpad: Point;
  face: Point;
  leftStick: Point;
  rightStick: Point;
}

// Both outlines are symmetric about x = 180: the right half is drawn first, then its mirror image.
const xboxBody =
  'M 180 44 L 250 44 C 290 46, 318 64, 328 104 C 338 146, 338 178, 316 188 C 298 196, 284 186, 272 172 ' +
  'C 262 162, 250 158, 236 158 L 124 158 C 110 158, 98 162, 88 172 C 76 186, 62 196, 44 188 ' +
  'C 22 178, 22 146, 32 104 C 42 64, 70 46, 110 44 Z';

const playstationBody =
  'M 180 44 L 290 44 C 318 44, 332 60, 338 90 C 346 130, 346 170, 330 186 C 314 198, 292 186, 278 170 ' +
  'C 268 162, 256 162, 244 162 L 116 162 C 104 162, 92 162, 82 170 C 68 186, 46 198, 30 186 ' +
  'C 14 170, 14 130, 22 90 C 28 60, 42 44, 70 44 Z';

/**
 * A rounded rectangle from (34, 42) to (326, 168) with corners of radius 18.
 */
const genericBody = 'M 52 42 H 308 A 18 18 0 0 1 326 60 V 150 A 18 18 0 0 1 308 168 H 52 A 18 18 0 0 1 34 150 V 60 A 18 18 0 0 1 52 42 Z';

/**
 * Keyed by every glyph family, so a family added to the type does not compile until it has a
 * layout here.
 */
export const LAYOUTS: Readonly<Record<GlyphFamily, FamilyLayout>> = {
  xbox: {
    body: xboxBody,
    centreBars: [],
    centreCircles: [
      { x: 180, y: 60, r: 9, button: 16 },
      { x: 152, y: 92, r: 5.5, button: 8 },
      { x: 208, y: 92, r: 5.5, button: 9 },
    ],
    dpad: { x: 147, y: 127 },
    face: { x: 252, y: 92 },
    leftStick: { x: 108, y: 92 },
    rightStick: { x: 216, y: 127 },
  },
  playstation: {
    body: playstationBody,
    touchPad: { x: 140, y: 56, w: 80, h: 38 },
    centreBars: [
      { x: 127, y: 58, w: 9, h: 18, button: 8 },
      { x: 224, y: 58, w: 9, h: 18, button: 9 },
    ],
    centreCircles: [{ x: 180, y: 146, r: 6.5, button: 16 }],
    dpad: { x: 100, y: 90 },
    face: { x: 260, y: 90 },
    leftStick: { x: 142, y: 130 },
    rightStick: { x: 218, y: 130 },
  },
  generic: {
    body: genericBody,
    centreBars: [
      { x: 150, y: 62, w: 16, h: 9, button: 8 },
      { x: 194, y: 62, w: 16, h: 9, button: 9 },
    ],
    centreCircles: [],
    dpad: { x: 102, y: 90 },
    face: { x: 258, y: 90 },
    leftStick: { x: 143, y: 138 },
    rightStick: { x: 218, y: 138 },
  },
};

/** The d-pad's four arms around its anchor. */
export function dpadArms(anchor: Point): Bar[] {
  // Each arm runs from 7 to 24 units off the anchor. For an anchor at (100, 90) the upper arm
  // spans y 66 to 83 and x 92 to 108.
  return [
    { x: anchor.x - 8, y: anchor.y - 24, w: 16, h: 17, button: 12 },
    { x: anchor.x - 8, y: anchor.y + 7, w: 16, h: 17, button: 13 },
    { x: anchor.x - 24, y: anchor.y - 8, w: 17, h: 16, button: 14 },
    { x: anchor.x + 7, y: anchor.y - 8, w: 17, h: 16, button: 15 },
  ];
}

export const FACE_RADIUS = 12;
/**
 * Neighbouring buttons sit about 26.9 units apart (19 × √2), just over two radii of 12, so they do
 * not touch; a larger radius needs a larger offset.
 */
const FACE_OFFSET = 19;

/** The four face buttons around their anchor: 3 above, 1 right, 0 below, 2 left. */
export function faceButtons(anchor: Point): Circle[] {
  return [
    { x: anchor.x, y: anchor.y + FACE_OFFSET, r: FACE_RADIUS, button: 0 },
    { x: anchor.x + FACE_OFFSET, y: anchor.y, r: FACE_RADIUS, button: 1 },
    { x: anchor.x - FACE_OFFSET, y: anchor.y, r: FACE_RADIUS, button: 2 },
    { x: anchor.x, y: anchor.y - FACE_OFFSET, r: FACE_RADIUS, button: 3 },
  ];
}

export const STICK_WELL_RADIUS = 17;
export const STICK_KNOB_RADIUS = 9.5;
/**
 * At full push along one axis the knob reaches 7 + 9.5 = 16.5 units, just inside the well's 17.
 */
const STICK_TRAVEL = 7;

const clampUnit = (value: number): number => Math.max(-1, Math.min(1, value));

/** Where a stick's knob sits for its two axis values. */
export function knobCentre(anchor: Point, x: number, y: number): Point {
  // Out-of-range axis values are clamped first. An anchor at (216, 127) with axes 0 and -0.5 gives
  // (216, 123.5): negative y moves the knob up.
  return { x: anchor.x + STICK_TRAVEL * clampUnit(x), y: anchor.y + STICK_TRAVEL * clampUnit(y) };
}

/** How far a trigger's well is filled, from the left. */
export function triggerFill(well: Bar, value: number): number {
  // Clamped to 0 to 1, so the fill never leaves the well: 0.5 in a 56-unit well gives 28.
  return Math.max(0, Math.min(1, value)) * well.w;
}
