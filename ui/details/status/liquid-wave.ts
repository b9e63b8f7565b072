/**
 * The dip that follows the pointer across a row of uptime bars: a position spring chases the pointer,
 * a strength spring fades the dip in and out, and each bar shrinks by a Gaussian of its distance.
 */
import { Spring } from '../../shell';

export const WAVE_BAR_SELECTOR = '[data-wave-bar]';
const DIP = 0.12;
const STRENGTH_FLOOR = 0.004;

/** Distance between the first two bar centres (never under 2 px), or 10 px with fewer than two bars. */
export function waveSpacing(centres: readonly number[]): number {
  if (centres.length < 2) return 10;
  return Math.max(2, Math.abs(centres[1]! - centres[0]!));
}

export const waveWidth = (spacing: number): number => Math.max(4, spacing * 0.7);

/** The bar's transform, or none once the dip has faded out. */
export function waveTransform(centre: number, position: number, strength: number, width: number): string | null {
  if (strength < STRENGTH_FLOOR) return null;
  const d = (centre - position) / width;
  return `scaleY(${(1 - DIP * strength * Math.exp(-d * d)).toFixed(4)})`;
}

type SpringFactory = (value: number, settings: { stiffness: number; damping: number }, listener: () => void, precision: number) => Spring;

export interface LiquidWaveOptions {
  reducedMotion(): boolean;
  createSpring?: SpringFactory;
}

export function attachLiquidWave(row: HTMLElement, options: LiquidWaveOptions) {
  const createSpring: SpringFactory = options.createSpring ?? ((value, settings, listener, precision) => new Spring(value, settings, listener, precision));
  let bars: HTMLElement[] = [];
  let centres: number[] = [];
  let width = waveWidth(10);
  let position: Spring | null = null;
  let strength: Spring | null = null;

  function apply(): void {
    if (!position || !strength) return;
    bars.forEach((bar, index) => {
      const transform = waveTransform(centres[index]!, position!.position, strength!.position, width);
      if (transform) bar.style.transform = transform;
      else bar.style.removeProperty('transform');
    });
  }

  function enter(x: number): void {
    if (options.reducedMotion()) return;
    bars = [...row.querySelectorAll<HTMLElement>(WAVE_BAR_SELECTOR)];
    centres = bars.map((bar) => {
      const box = bar.getBoundingClientRect();
      return box.left + box.width / 2;
    });
    width = waveWidth(waveSpacing(centres));
    if (bars.length === 0) return;
    position ??= createSpring(x, { stiffness: 170, damping: 26 }, apply, 0.05);
    strength ??= createSpring(0, { stiffness: 260, damping: 30 }, apply, 0.001);
    position.jump(x);
    strength.set(1);
  }

  function move(x: number): void {
    if (options.reducedMotion() || !position) return;
    position.set(x);
  }

  function leave(): void {
    strength?.set(0);
  }

  const onEnter = (event: PointerEvent) => enter(event.clientX);
  const onMove = (event: PointerEvent) => move(event.clientX);
  row.addEventListener('pointerenter', onEnter);
  row.addEventListener('pointermove', onMove);
  row.addEventListener('pointerleave', leave);

  return {
    destroy(): void {
      row.removeEventListener('pointerenter', onEnter);
      row.removeEventListener('pointermove', onMove);
      row.removeEventListener('pointerleave', leave);
      position?.stop();
      strength?.stop();
    },
  };
}
