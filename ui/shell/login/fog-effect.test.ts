/*
 * Checks that startFogEffect throws on a software renderer, recognised either by the performance
 * caveat or by the renderer's name. Both tests replace getContext, so no real WebGL is needed.
 */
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
    // The refusal comes before the canvas is added, so the host is left untouched for the static
    // glow.
    expect(host.querySelector('canvas')).toBeNull();
  });

  it.each(['Google SwiftShader', 'llvmpipe (LLVM 15.0.6, 256 bits)', 'Microsoft Basic Render Driver'])(
    'refuses the software renderer %s even when the platform raises no caveat',
    (renderer) => {
      // The fake context gives its name only through the debug extension's parameter, for example
      // "ANGLE (Google SwiftShader)", so the match has to work inside a longer string.
      const gl = {
        getExtension: () => ({ UNMASKED_RENDERER_WEBGL: 0x9246 }),
        getParameter: (name: number) => (name === 0x9246 ? `ANGLE (${renderer})` : ''),
      };
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(gl as never);
      expect(() => startFogEffect(THREE, document.createElement('div'), FOG_SETTINGS)).toThrow('graphics processor');
    },
  );
});
