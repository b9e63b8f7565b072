import './shell/styles/tokens.css';
import './shell/styles/base.css';
import { createTarvix } from './app';
import { dismissLoadingOverlay } from './shell/loading-overlay';
import { watchMotionConditions } from './shell/motion/motion-conditions';

watchMotionConditions();

createTarvix().app.mount('#app');
dismissLoadingOverlay();
