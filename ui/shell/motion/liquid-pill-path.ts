import { rubberBand } from './rubber-band';

export const STRETCH_ALLOWANCE = 0.45;
export const NECK_PINCH = 0.2;
export const RUBBER_LIMIT = 0.3;
const HANDLE_FACTOR = 0.56;

const round = (value: number): number => Math.round(value * 100) / 100 + 0;
const point = (x: number, y: number): string => `${round(x)} ${round(y)}`;

interface Cap {
  cx: number;
  r: number;
  d: number;
}

function capAt(edge: number, direction: 1 | -1, middle: number, halfHeight: number): Cap {
  const r = Math.min(halfHeight, Math.abs(middle - edge));
  const cx = edge + direction * r;
  return { cx, r, d: (middle - cx) * HANDLE_FACTOR };
}

/**
 * The indicator outline: two round caps joined by curves that pinch into a neck as the shape is
 * stretched beyond its rest width. At rest it is a plain pill.
 */
export function liquidPillPath(left: number, right: number, rest: number, top: number, bottom: number): string {
  const h = bottom - top;
  const m = (left + right) / 2;
  const y0 = (top + bottom) / 2;
  const s = h > 0 ? Math.min(Math.max((right - left - rest) / (STRETCH_ALLOWANCE * h), 0), 1) : 0;
  const n = (h / 2) * (1 - NECK_PINCH * s * (2 - s));
  const a = capAt(left, 1, m, h / 2);
  const b = capAt(right, -1, m, h / 2);
  return [
    `M ${point(a.cx, y0 - a.r)}`,
    `C ${point(a.cx + a.d, y0 - a.r)} ${point(m - a.d, y0 - n)} ${point(m, y0 - n)}`,
    `C ${point(m - b.d, y0 - n)} ${point(b.cx + b.d, y0 - b.r)} ${point(b.cx, y0 - b.r)}`,
    `A ${round(b.r)} ${round(b.r)} 0 0 1 ${point(b.cx, y0 + b.r)}`,
    `C ${point(b.cx + b.d, y0 + b.r)} ${point(m - b.d, y0 + n)} ${point(m, y0 + n)}`,
    `C ${point(m - a.d, y0 + n)} ${point(a.cx + a.d, y0 + a.r)} ${point(a.cx, y0 + a.r)}`,
    `A ${round(a.r)} ${round(a.r)} 0 0 1 ${point(a.cx, y0 - a.r)}`,
    'Z',
  ].join(' ');
}

/**
 * The outline drawn for the springs' current edges: a stretch past the allowance is softened by the
 * rubber band, pulling the trailing edge after the leading one.
 */
export function liquidIndicatorPath(
  left: number,
  right: number,
  rest: number,
  top: number,
  bottom: number,
  heading: 1 | -1,
): string {
  const h = bottom - top;
  const allowance = rest + STRETCH_ALLOWANCE * h;
  const excess = right - left - allowance;
  let l = left;
  let r = right;
  if (excess > 0) {
    const soft = rubberBand(excess, RUBBER_LIMIT * h);
    if (heading === 1) l = r - allowance - soft;
    else r = l + allowance + soft;
  }
  return liquidPillPath(l, r, rest, top, bottom);
}
