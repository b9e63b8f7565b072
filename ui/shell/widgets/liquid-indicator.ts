import { Spring, type SpringSettings } from '../motion/spring';
import { liquidIndicatorPath } from '../motion/liquid-pill-path';

export const LEADING_EDGE: SpringSettings = { stiffness: 620, damping: 49.8 };
export const TRAILING_EDGE: SpringSettings = { stiffness: 380, damping: 39 };
export const REST_WIDTH: SpringSettings = { stiffness: 450, damping: 42.4 };

export interface TabBox {
  x: number;
  w: number;
}

export interface RowBounds {
  top: number;
  bottom: number;
}

/**
 * The indicator of one tab control: three springs (left edge, right edge, rest width) and the outline
 * drawn from them. The leading edge on the side of the movement is the faster spring, so the shape
 * stretches toward the new tab and settles there.
 */
export class LiquidIndicator {
  private readonly left: Spring;
  private readonly right: Spring;
  private readonly rest: Spring;
  private heading: 1 | -1 = 1;

  constructor(
    start: TabBox,
    private bounds: RowBounds,
    private readonly draw: (outline: string) => void,
  ) {
    const redraw = () => this.redraw();
    this.left = new Spring(start.x, LEADING_EDGE, redraw);
    this.right = new Spring(start.x + start.w, TRAILING_EDGE, redraw);
    this.rest = new Spring(start.w, REST_WIDTH, redraw);
    this.redraw();
  }

  get edges(): { left: number; right: number; rest: number } {
    return { left: this.left.position, right: this.right.position, rest: this.rest.position };
  }

  setBounds(bounds: RowBounds): void {
    this.bounds = bounds;
  }

  jumpTo(box: TabBox): void {
    this.left.jump(box.x);
    this.right.jump(box.x + box.w);
    this.rest.jump(box.w);
    this.redraw();
  }

  moveTo(box: TabBox): void {
    const centre = (this.left.position + this.right.position) / 2;
    this.heading = box.x + box.w / 2 >= centre ? 1 : -1;
    const [leading, trailing] = this.heading === 1 ? [this.right, this.left] : [this.left, this.right];
    leading.configure(LEADING_EDGE.stiffness, LEADING_EDGE.damping);
    trailing.configure(TRAILING_EDGE.stiffness, TRAILING_EDGE.damping);
    this.left.set(box.x);
    this.right.set(box.x + box.w);
    this.rest.set(box.w);
  }

  stop(): void {
    this.left.stop();
    this.right.stop();
    this.rest.stop();
  }

  private redraw(): void {
    const { top, bottom } = this.bounds;
    this.draw(liquidIndicatorPath(this.left.position, this.right.position, this.rest.position, top, bottom, this.heading));
  }
}
