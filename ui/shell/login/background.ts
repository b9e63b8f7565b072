import type { ClientApi } from '../../../api/client-api';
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
 * Loads three.js and the fog only when they are wanted: they are large and no other screen uses
 * them. Answers none (and the static glow stays) when the fog cannot run here.
 */
export async function startFogBackground(host: HTMLElement): Promise<BackgroundEffect | null> {
  try {
    const [THREE, { startFogEffect }] = await Promise.all([import('three'), import('./fog-effect')]);
    return startFogEffect(THREE, host, FOG_SETTINGS);
  } catch (error) {
    console.warn('Animated background unavailable:', error);
    return null;
  }
}
