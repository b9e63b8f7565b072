/*
 * Checks the pill outlines by reading numbers back out of the SVG path strings, together with the
 * rubber band that limits their stretch. Two helpers parse the outline, and both depend on the
 * exact command order and the `0 0 1` arc flags that `liquidPillPath` writes.
 */
import { describe, expect, it } from 'vitest';
import { liquidIndicatorPath, liquidPillPath } from './liquid-pill-path';
import { rubberBand } from './rubber-band';

/** Every coordinate pair of an outline, in order. */
function pointsOf(outline: string): Array<[number, number]> {
  // An arc carries two radii and three flags before its end point; they are cut first, or the
  // remaining numbers would no longer pair up as x and y.
  const numbers = outline
    .replace(/A [\d.-]+ [\d.-]+ 0 0 1/g, 'A')
    .split(/[^\d.-]+/)
    .filter(Boolean)
    .map(Number);
  const points: Array<[number, number]> = [];
  for (let i = 0; i < numbers.length; i += 2) points.push([numbers[i]!, numbers[i + 1]!]);
  return points;
}

function horizontalExtent(outline: string): { left: number; right: number } {
  // The caps' arcs reach one radius beyond their centres; read the radii from the arc commands.
  const arcs = [...outline.matchAll(/A ([\d.]+) [\d.]+ 0 0 1 ([\d.-]+) ([\d.-]+)/g)];
  // The right cap is drawn first, and each arc ends at its own cap's centre x, so centre plus or
  // minus radius gives the outer edge.
  const [rightArc, leftArc] = arcs;
  return { right: Number(rightArc![2]) + Number(rightArc![1]), left: Number(leftArc![2]) - Number(leftArc![1]) };
}

describe('liquidPillPath', () => {
  it('at rest is a plain pill: straight top and bottom edges and semicircular caps', () => {
    const outline = liquidPillPath(10, 110, 100, 4, 36);
    // Half the height gives radius 16, so the cap centres are 26 and 94 around the middle 60.
    // Handles are 34 × 0.56 = 19.04 long, hence 45.04 and 40.96.
    expect(outline).toBe(
      'M 26 4 C 45.04 4 40.96 4 60 4 C 79.04 4 74.96 4 94 4 A 16 16 0 0 1 94 36 ' +
        'C 74.96 36 79.04 36 60 36 C 40.96 36 45.04 36 26 36 A 16 16 0 0 1 26 4 Z',
    );
    const ys = pointsOf(outline).map(([, y]) => y);
    expect(new Set(ys)).toEqual(new Set([4, 36]));
  });

  it('stretched has a neck: the middle pinches in while the caps keep the full height', () => {
    const h = 32;
    // The extra 0.45 × 32 = 14.4 of width is exactly the stretch that counts as 1.
    const outline = liquidPillPath(10, 10 + 100 + 0.45 * h, 100, 4, 36);
    const points = pointsOf(outline);
    // Index 2 is the control point just before the neck; it shares the neck's y, which keeps the
    // curve level there.
    const neckTop = points[2]!;
    const neckBottom = points.find(([x, y]) => x === neckTop[0] && y > 20)!;
    // Full stretch pinches the neck to 80 % of the height: half-height 16 × 0.8 = 12.8 around y 20.
    expect(neckTop[1]).toBeCloseTo(20 - 12.8, 2);
    expect(neckBottom[1]).toBeCloseTo(20 + 12.8, 2);
    expect(points[0]![1]).toBe(4);
  });

  it('never pinches more than fully, however far it is stretched', () => {
    // The raw stretch is 900 / 18 = 50, clamped to 1.
    const outline = liquidPillPath(0, 1000, 100, 0, 40);
    const neckTop = pointsOf(outline)[2]!;
    expect(neckTop[1]).toBeCloseTo(20 - 20 * 0.8, 2);
  });

  it('keeps a narrow shape round: cap radius is at most half the width', () => {
    // The middle lies 10 from either edge, less than the half-height of 20, so 10 becomes the
    // radius.
    const outline = liquidPillPath(0, 20, 20, 0, 40);
    expect(outline).toContain('A 10 10 0 0 1');
  });
});

describe('rubberBand', () => {
  it.each([0.1, 1, 10, 100, 1e4, 1e8])('softens an excess of %d below its limit', (excess) => {
    const limit = 9.6;
    const soft = rubberBand(excess, limit);
    expect(soft).toBeGreaterThan(0);
    expect(soft).toBeLessThan(limit);
    // The sign is taken off before softening and put back after, so both directions soften alike.
    expect(rubberBand(-excess, limit)).toBeCloseTo(-soft, 10);
  });

  it('grows with the excess and starts at zero', () => {
    expect(rubberBand(0, 10)).toBe(0);
    expect(rubberBand(5, 10)).toBeLessThan(rubberBand(6, 10));
  });

  it('counts a zero limit as 320', () => {
    expect(rubberBand(1e9, 0)).toBeLessThan(320);
    expect(rubberBand(1e9, 0)).toBeGreaterThan(319);
  });
});

describe('liquidIndicatorPath', () => {
  const top = 0;
  const bottom = 40;
  // Written out as numbers, 12 and 118, so a change to the path constants has to be repeated here.
  const limit = 0.3 * 40;
  const allowance = 100 + 0.45 * 40;

  it('pulls the trailing edge so the stretch stays within the rubber-band limit', () => {
    // The excess 600 - 118 = 482 softens to about 11.5, so heading right keeps 600 and moves the
    // left edge to about 470.5.
    const right = horizontalExtent(liquidIndicatorPath(0, 600, 100, top, bottom, 1));
    expect(right.right).toBeCloseTo(600, 1);
    expect(right.right - right.left).toBeLessThan(allowance + limit);
    expect(right.right - right.left).toBeGreaterThan(allowance);

    const left = horizontalExtent(liquidIndicatorPath(0, 600, 100, top, bottom, -1));
    expect(left.left).toBeCloseTo(0, 1);
    expect(left.right - left.left).toBeLessThan(allowance + limit);
  });

  it('leaves a stretch within the allowance as it is', () => {
    expect(liquidIndicatorPath(0, 110, 100, top, bottom, 1)).toBe(liquidPillPath(0, 110, 100, top, bottom));
  });
});
