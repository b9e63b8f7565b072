import { blendSnapshots, easeOutQuart, isMorph, type Snapshot } from './chart-math';

export const TRANSITION_MS = 640;

export interface ChartFrame {
  /** The layers to draw, bottom first, each with its opacity. */
  layers: { snapshot: Snapshot; opacity: number }[];
  /** Domain and maximum every layer is drawn with. */
  scale: Snapshot;
  /** The data being moved to: what the header, the card and the axis labels read. */
  target: Snapshot;
}

/**
 * What the chart shows while its data change: a morph when the grid stays, a cross-fade otherwise.
 * `progress` is linear time progress 0..1; easing is applied here.
 */
export class TrendTransition {
  target: Snapshot | undefined;
  private start: Snapshot | undefined;
  private morph = false;
  private progress = 1;

  /** Takes new data; answers how it is shown: unchanged, at once, or by a morph or a cross-fade. */
  change(next: Snapshot | undefined, animate: boolean): 'none' | 'direct' | 'morph' | 'fade' {
    if (!next) {
      this.target = undefined;
      this.start = undefined;
      this.progress = 1;
      return 'direct';
    }
    if (this.target && this.target.key === next.key) return 'none';
    if (!this.target || !animate) {
      this.target = next;
      this.start = undefined;
      this.progress = 1;
      return 'direct';
    }
    const onScreen = this.current();
    this.start = onScreen;
    this.target = next;
    this.morph = isMorph(onScreen, next);
    this.progress = 0;
    return this.morph ? 'morph' : 'fade';
  }

  step(progress: number): void {
    this.progress = Math.min(1, Math.max(0, progress));
  }

  get running(): boolean {
    return this.progress < 1;
  }

  /** The snapshot on screen now (values blended only while a morph runs). */
  private current(): Snapshot {
    const target = this.target!;
    if (!this.start || this.progress >= 1) return target;
    const eased = easeOutQuart(this.progress);
    return this.morph ? blendSnapshots(this.start, target, eased, true) : { ...blendSnapshots(this.start, target, eased, false), values: target.values };
  }

  frame(): ChartFrame | undefined {
    const target = this.target;
    if (!target) return undefined;
    if (!this.start || this.progress >= 1) return { layers: [{ snapshot: target, opacity: 1 }], scale: target, target };
    const eased = easeOutQuart(this.progress);
    if (this.morph) {
      const blended = blendSnapshots(this.start, target, eased, true);
      return { layers: [{ snapshot: blended, opacity: 1 }], scale: blended, target };
    }
    const scale = blendSnapshots(this.start, target, eased, false);
    return {
      layers: [
        { snapshot: this.start, opacity: 1 - eased },
        { snapshot: target, opacity: eased },
      ],
      scale,
      target,
    };
  }
}
