import { createApp } from 'vue';
import { createPinia } from 'pinia';
import './shell/styles/tokens.css';
import './shell/styles/base.css';
import App from './App.vue';
import { createAppRouter } from './router';
import { dismissLoadingOverlay } from './shell/loadingOverlay';
import { connectSessionRouter } from './shell/session';
import { toasts } from './shell/toast/toast';

// Every `*.plugin.ts` module plugs a store or a component into the shell; they load before the mount.
import.meta.glob('./**/*.plugin.ts', { eager: true });

const router = createAppRouter();
connectSessionRouter(router);

const app = createApp(App);
app.use(createPinia());
app.config.globalProperties.$toast = toasts;
app.use(router);
app.mount('#app');

dismissLoadingOverlay();
