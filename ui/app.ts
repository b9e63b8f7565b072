import { createApp } from 'vue';
import { createPinia } from 'pinia';
import type { RouterHistory } from 'vue-router';
import App from './App.vue';
import { createAppRouter } from './router';
import { connectSessionRouter, openPressedNotifications, toasts } from './shell';

// Every `*.plugin.ts` module plugs a store or a component into the shell; they load before the mount.
import.meta.glob('./**/*.plugin.ts', { eager: true });

/** The whole UI, ready to mount: one router, one store root, the shell's shared instances wired. */
export function createTarvix(history?: RouterHistory) {
  const router = createAppRouter(history);
  connectSessionRouter(router);
  openPressedNotifications(router);
  const app = createApp(App);
  app.use(createPinia());
  app.config.globalProperties.$toast = toasts;
  app.use(router);
  return { app, router };
}
