import { inject, type InjectionKey } from 'vue';
import { clientApi, hasHostBridge } from '../../api/client';

export type PlatformId = 'win32' | 'darwin' | 'linux' | 'ios' | 'android' | 'unknown' | (string & {});

export interface PlatformFacts {
  currentPlatform: PlatformId;
  isWindows: boolean;
  isMacOS: boolean;
  isLinux: boolean;
  isIOS: boolean;
  isAndroid: boolean;
  /** The UI runs without the desktop host (the phone build). */
  isMobileShell: boolean;
  showPurchaseUi: boolean;
  showCustomTitleBar: boolean;
  windowControlsPosition: 'left' | 'right';
  enableBackdropFilters: boolean;
  /** Phone-build layout rules; fixed on the desktop. */
  isPhoneDevice: boolean;
  useMobileTabBar: boolean;
}

export function describePlatform(identifier: string | null | undefined, isMobileShell: boolean): PlatformFacts {
  const currentPlatform: PlatformId = identifier ? identifier : 'unknown';
  const isWindows = currentPlatform === 'win32';
  const isMacOS = currentPlatform === 'darwin';
  return {
    currentPlatform,
    isWindows,
    isMacOS,
    isLinux: currentPlatform === 'linux',
    isIOS: currentPlatform === 'ios',
    isAndroid: currentPlatform === 'android',
    isMobileShell,
    showPurchaseUi: !isMobileShell,
    showCustomTitleBar: isWindows,
    windowControlsPosition: isWindows ? 'right' : 'left',
    enableBackdropFilters: !isMacOS,
    isPhoneDevice: false,
    useMobileTabBar: false,
  };
}

function readPlatform(): string {
  try {
    return clientApi.getPlatform();
  } catch {
    return '';
  }
}

/** The platform facts of this run; they do not change while the UI runs. */
export const PlatformInfo: Readonly<PlatformFacts> = Object.freeze(describePlatform(readPlatform(), !hasHostBridge));

/** Components read the platform through this, so a test (or a preview) can provide other facts. */
export const platformKey: InjectionKey<Readonly<PlatformFacts>> = Symbol('platform');

export function usePlatform(): Readonly<PlatformFacts> {
  return inject(platformKey, PlatformInfo);
}
