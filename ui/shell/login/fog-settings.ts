/** How the sign-in fog looks and answers to input. */
export const FOG_SETTINGS = {
  mouseControls: true,
  touchControls: true,
  gyroControls: false,
  minHeight: 200,
  minWidth: 200,
  highlightColor: 0x7c4dff,
  midtoneColor: 0x5623d8,
  lowlightColor: 0x251d50,
  baseColor: 0x181236,
  blurFactor: 0.65,
  speed: 0.7,
  zoom: 0.9,
} as const;

export type FogSettings = typeof FOG_SETTINGS;

/** A running background effect; `destroy` stops drawing and frees the GPU resources. */
export interface BackgroundEffect {
  destroy(): void;
}
