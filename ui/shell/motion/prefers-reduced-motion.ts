import { readonly, shallowRef, type Ref } from 'vue';

type MatchMedia = (query: string) => MediaQueryList;

/** A flag that follows a media query live; false where media queries cannot be asked. */
export function mediaFlag(query: string, matchMedia: MatchMedia | undefined): Readonly<Ref<boolean>> {
  const flag = shallowRef(false);
  const list = matchMedia?.(query);
  if (list) {
    flag.value = list.matches;
    list.addEventListener('change', (event) => {
      flag.value = event.matches;
    });
  }
  return readonly(flag);
}

const browserMatchMedia: MatchMedia | undefined =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? (query) => window.matchMedia(query) : undefined;

/** The system's reduced-motion preference, shared by every animation of the UI. */
export const prefersReducedMotion = mediaFlag('(prefers-reduced-motion: reduce)', browserMatchMedia);
