/*
 * Loads the global styles, starts the motion watch, mounts the app and then dismisses the loading
 * overlay.
 */
import './shell/styles/tokens.css';
import './shell/styles/base.css';
import { createTarvix } from './app';
import { dismissLoadingOverlay, watchMotionConditions } from './shell';

watchMotionConditions();

createTarvix().app.mount('#app');
dismissLoadingOverlay();
