import './shell/styles/tokens.css';
import './shell/styles/base.css';
import { createTarvix } from './app';
import { dismissLoadingOverlay } from './shell/loading-overlay';

createTarvix().app.mount('#app');
dismissLoadingOverlay();
