/** Renderers that draw WebGL on the processor, not a graphics processor. */
export const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software|basic render/i;

/**
 * Whether this window draws on a real graphics processor: WebGL answers without a major
 * performance caveat, and its renderer is not a software one. Asked once with a throwaway context.
 */
export function probeGraphicsProcessor(canvas: HTMLCanvasElement): boolean {
  try {
    const gl = canvas.getContext('webgl2', { failIfMajorPerformanceCaveat: true }) ?? canvas.getContext('webgl', { failIfMajorPerformanceCaveat: true });
    if (!gl) return false;
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const renderer = info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : '';
    const software = SOFTWARE_RENDERER.test(renderer);
    release(gl);
    return !software;
  } catch {
    return false;
  }
}

/** The probe's context is let go at once rather than held until the canvas is collected. */
function release(gl: WebGLRenderingContext | WebGL2RenderingContext): void {
  try {
    gl.getExtension('WEBGL_lose_context')?.loseContext?.();
  } catch {
    // Already gone.
  }
}

let answer: boolean | undefined;

/** The window's one answer (the graphics processor does not come and go while it runs). */
export function hasGraphicsProcessor(): boolean {
  answer ??= typeof document === 'undefined' ? false : probeGraphicsProcessor(document.createElement('canvas'));
  return answer;
}
