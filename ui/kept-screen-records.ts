import type { Router } from 'vue-router';

/**
 * The router notes, in each route's record, the component instance shown for it, and notes it again
 * whenever that component re-renders, as the instance on screen at that moment. A screen the
 * keep-alive cache holds re-renders while hidden (a stream's screen winding down once its tab has
 * closed), and the router then notes in that screen's record the instance of whatever screen shows
 * instead: the other screen's instance, with its whole tree, outlives it until the hidden one is shown
 * again. Only the records of the screen on show need their note (for the router's own guards of that
 * screen, and it notes the kept screen's instance again when it comes back), so after each
 * navigation every other record lets go of its note.
 */
export function releaseHiddenScreenInstances(router: Router): () => void {
  return router.afterEach((to) => {
    for (const record of router.getRoutes()) {
      if (to.matched.includes(record)) continue;
      for (const view of Object.keys(record.instances)) record.instances[view] = null;
    }
  });
}
