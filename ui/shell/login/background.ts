import type { ClientApi } from '../../../api/client-api';
import { hasGraphicsProcessor } from '../motion/graphics';
import { FOG_SETTINGS, type BackgroundEffect } from './fog-settings';

/** Whether the user left the animated background on (missing counts as on). */
export async function animatedBackgroundWanted(api: ClientApi): Promise<boolean> {
  try {
    const answer = await api.settings.get();
    if (!answer.success) return false;
    const settings = answer.data;
    if (!settings || typeof settings !== 'object' || Array.isArray(settings)) return true;
    return (settings as Record<string, unknown>)['animatedBackground'] !== false;
  } catch {
    return false;
  }
}

/**
 * Loads three.js and the fog only when they are wanted and a graphics processor can draw them:
 * they are large and no other screen uses them. Answers none (and the static glow stays) when the
 * fog cannot run here, having fetched nothing for it.
 */
export async function startFogBackground(host: HTMLElement, gpu: () => boolean = hasGraphicsProcessor): Promise<BackgroundEffect | null> {
  if (!gpu()) {
    console.warn('Animated background unavailable:', new Error('No graphics processor draws this window.'));
    return null;
  }
  try {
    const [THREE, { startFogEffect }] = await Promise.all([import('three'), import('./fog-effect')]);
    return startFogEffect(THREE, host, FOG_SETTINGS);
  } catch (error) {
    console.warn('Animated background unavailable:', error);
    return null;
  }
}
