import { useRouter, type Router } from 'vue-router';
import { providerPages } from '../../api/provider';
import { clientApi } from '../api/client';

/**
 * Where the provider's website shows what a screen of ours shows. While a screen is not part of this
 * build, a link to it opens that page in the browser rather than an empty window.
 */
function webPageFor(path: string): string | undefined {
  if (path === '/machines') return `${providerPages.billing}/clientarea.php?action=services`;
  const service = /^\/service\/([^/]+)$/.exec(path)?.[1];
  if (service) return `${providerPages.billing}/clientarea.php?action=productdetails&id=${encodeURIComponent(service)}`;
  return undefined;
}

export function hasScreen(router: Router, path: string): boolean {
  return router.resolve(path).matched.some((record) => record.components !== undefined);
}

/** Goes to one of the app's screens, or to the provider's page for it when this build has none. */
export function useAppNavigation() {
  const router = useRouter();
  return {
    has: (path: string) => hasScreen(router, path),
    go(path: string): void {
      if (hasScreen(router, path)) {
        void router.push(path);
        return;
      }
      const page = webPageFor(path);
      if (page) void clientApi.shell.openExternal(page).catch(() => undefined);
    },
  };
}
