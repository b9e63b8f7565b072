/*
 * Paints the fog as a fragment shader on one flat rectangle that fills the view, and hands back a
 * destroy function that releases everything. The uniforms object is the shared state: resize
 * writes the resolution, and each drawn frame writes the time and moves the pointer towards the
 * target set by mouse or touch. Unless reduced motion is asked for, every frame requests the next,
 * so the caller must call destroy when the screen goes away.
 */
import type * as Three from 'three';
import { fogFragmentShader, fogVertexShader } from './fog-shader';
import type { BackgroundEffect, FogSettings } from './fog-settings';
import { probeGraphicsProcessor } from '../motion/graphics';

type ThreeModule = typeof Three;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Draws the animated fog over `host` with three.js, which the caller loads on demand.
 * Throws when the platform cannot draw it (no WebGL); the caller then keeps the static glow.
 */
export function startFogEffect(THREE: ThreeModule, host: HTMLElement, settings: FogSettings): BackgroundEffect {
  // A software renderer would draw the fog on the page's own thread and make the whole screen sluggish.
  if (!probeGraphicsProcessor(document.createElement('canvas'))) throw new Error('WebGL on a graphics processor is not available');

  const renderer = new THREE.WebGLRenderer({ antialias: false, alpha: false, failIfMajorPerformanceCaveat: true });
  // Caps the cost on dense screens: a ratio of 3 is drawn at 2, and a missing or zero ratio counts
  // as 1.
  renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
  const canvas = renderer.domElement;
  canvas.classList.add('login-fog-canvas');
  canvas.setAttribute('aria-hidden', 'true');

  const uniforms = {
    resolution: { value: new THREE.Vector2(1, 1) },
    pointer: { value: new THREE.Vector2(0, 0) },
    time: { value: 0 },
    blurFactor: { value: settings.blurFactor },
    zoom: { value: settings.zoom },
    baseColor: { value: new THREE.Color(settings.baseColor) },
    lowlightColor: { value: new THREE.Color(settings.lowlightColor) },
    midtoneColor: { value: new THREE.Color(settings.midtoneColor) },
    highlightColor: { value: new THREE.Color(settings.highlightColor) },
  };
  const scene = new THREE.Scene();
  // The camera spans -1 to 1 on both axes and the plane is 2 by 2, so the plane covers the view
  // exactly at any canvas shape.
  const camera = new THREE.OrthographicCamera(-1, 1, 1, -1, 0, 1);
  const geometry = new THREE.PlaneGeometry(2, 2);
  const material = new THREE.ShaderMaterial({
    uniforms,
    vertexShader: fogVertexShader,
    fragmentShader: fogFragmentShader,
  });
  scene.add(new THREE.Mesh(geometry, material));
  host.prepend(canvas);

  function resize(): void {
    const width = Math.max(settings.minWidth, host.clientWidth);
    const height = Math.max(settings.minHeight, host.clientHeight);
    // The false leaves the canvas's CSS size alone, so the stylesheet keeps control of the layout.
    renderer.setSize(width, height, false);
    // The buffer size includes the pixel ratio: 800 by 600 at ratio 2 gives 1600 by 1200, the unit
    // in which the shader sees its pixels.
    const drawn = renderer.getDrawingBufferSize(new THREE.Vector2());
    uniforms.resolution.value.copy(drawn);
  }

  const target = new THREE.Vector2(0, 0);
  function aim(clientX: number, clientY: number): void {
    const box = host.getBoundingClientRect();
    // Maps the pointer to -0.5 to 0.5 within the host, with the centre at zero and up as positive.
    // In a 1000 by 500 box at the origin, (750, 125) becomes (0.25, 0.25). The lower bound of 1
    // avoids dividing by zero in a collapsed host.
    target.set((clientX - box.left) / Math.max(box.width, 1) - 0.5, 0.5 - (clientY - box.top) / Math.max(box.height, 1));
  }
  const onPointer = (event: MouseEvent) => aim(event.clientX, event.clientY);
  const onTouch = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch) aim(touch.clientX, touch.clientY);
  };
  if (settings.mouseControls) window.addEventListener('mousemove', onPointer, { passive: true });
  if (settings.touchControls) window.addEventListener('touchmove', onTouch, { passive: true });

  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : undefined;
  observer?.observe(host);
  resize();

  const still = prefersReducedMotion();
  const startedAt = performance.now();
  let frame = 0;
  function draw(now: number): void {
    uniforms.time.value = ((now - startedAt) / 1000) * settings.speed;
    // Covers 5 % of the remaining distance per frame, so the fog trails the pointer smoothly.
    uniforms.pointer.value.lerp(target, 0.05);
    renderer.render(scene, camera);
    if (!still) frame = requestAnimationFrame(draw);
  }
  draw(startedAt);

  return {
    destroy() {
      // Stops the loop first so that no frame draws with released resources. Removing a listener
      // that was never added does nothing, so the settings need no second check.
      cancelAnimationFrame(frame);
      observer?.disconnect();
      window.removeEventListener('mousemove', onPointer);
      window.removeEventListener('touchmove', onTouch);
      geometry.dispose();
      material.dispose();
      renderer.dispose();
      canvas.remove();
    },
  };
}
