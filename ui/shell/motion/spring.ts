/*
 * Moves one number towards a target: `set` and `push` join the ticker, which calls `step` in fixed
 * slices and `notify` once per frame. The `running` flag is how a spring tells the ticker that it
 * has settled.
 */
import { sharedSpringTicker, type SpringTicker, type TickedSpring } from './spring-ticker';

export interface SpringSettings {
  stiffness: number;
  damping: number;
  mass?: number;
}

export type SpringListener = (position: number) => void;

/** A damped spring on one number, stepped by the shared ticker until it settles on its target. */
export class Spring implements TickedSpring {
  private _position: number;
  private _velocity = 0;
  private _target: number;
  private stiffness = 0;
  private damping = 0;
  private mass = 1;
  private running = false;

  constructor(
    value: number,
    settings: SpringSettings,
    private readonly listener: SpringListener,
    private readonly precision = 0.01,
    private readonly ticker: SpringTicker = sharedSpringTicker(),
  ) {
    this._position = value;
    this._target = value;
    this.configure(settings.stiffness, settings.damping, settings.mass);
  }

  get position(): number {
    return this._position;
  }

  get velocity(): number {
    return this._velocity;
  }

  get target(): number {
    return this._target;
  }

  get isRunning(): boolean {
    return this.running;
  }

  set(target: number): void {
    // At rest on the same target there is nothing to animate, so no frame is requested.
    if (target === this._target && !this.running) return;
    this._target = target;
    this.start();
  }

  push(impulse: number): void {
    this._velocity += impulse;
    this.start();
  }

  jump(value: number): void {
    this._position = value;
    this._target = value;
    this._velocity = 0;
    this.stop();
    this.listener(value);
  }

  /**
   * Leaves motion untouched and applies from the next step. An omitted mass returns to 1, and zero
   * is not allowed because the force is divided by it.
   */
  configure(stiffness: number, damping: number, mass = 1): void {
    this.stiffness = stiffness;
    this.damping = damping;
    this.mass = mass;
  }

  /**
   * Position, velocity and target are kept, so a later `set` or `push` carries on with the old
   * velocity.
   */
  stop(): void {
    this.running = false;
    this.ticker.remove(this);
  }

  step(dt: number): void {
    const force = -this.stiffness * (this._position - this._target) - this.damping * this._velocity;
    // Velocity is updated before position, which uses the new value. From 0 towards 100 at
    // stiffness 620, the first 1/240 s gives velocity 258.3 and position 1.08.
    this._velocity += (force / this.mass) * dt;
    this._position += this._velocity * dt;
    // Both tests are needed: a spring crossing its target at speed is close but not settled.
    const settled =
      Math.abs(this._position - this._target) < this.precision && Math.abs(this._velocity) < this.precision * 10;
    if (settled) {
      this._position = this._target;
      this._velocity = 0;
      // The ticker reads this flag right after the step and drops the spring itself, still
      // notifying it for that frame.
      this.running = false;
    }
  }

  notify(): void {
    this.listener(this._position);
  }

  private start(): void {
    this.running = true;
    this.ticker.add(this);
  }
}
