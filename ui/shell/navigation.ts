import { useRouter } from 'vue-router';

/**
 * Goes to one of the app's screens by route. Every screen a link names is in the app, so a link never
 * opens the provider's website for it; an address of no screen starts over (the router's catch-all).
 */
export function useAppNavigation() {
  const router = useRouter();
  return {
    go(path: string): void {
      void router.push(path);
    },
  };
}
