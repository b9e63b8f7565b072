import { afterEach, describe, expect, it, vi } from 'vitest';
import * as THREE from 'three';
import { startFogEffect } from './fog-effect';
import { FOG_SETTINGS } from './fog-settings';

afterEach(() => vi.restoreAllMocks());

describe('fog effect', () => {
  it('refuses a software renderer, which would draw the fog on the page thread, so the glow stays', () => {
    // A machine without a graphics processor: WebGL exists, but only with a major performance caveat.
    const getContext = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockImplementation(((kind: string, options?: WebGLContextAttributes) =>
        kind === 'webgl2' && !options?.failIfMajorPerformanceCaveat ? ({} as WebGL2RenderingContext) : null) as never);
    const host = document.createElement('div');
    expect(() => startFogEffect(THREE, host, FOG_SETTINGS)).toThrow('graphics processor');
    expect(getContext).toHaveBeenCalledWith('webgl2', { failIfMajorPerformanceCaveat: true });
    expect(host.querySelector('canvas')).toBeNull();
  });
});
