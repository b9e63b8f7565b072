// Loaded before the UI mounts, so the service cache's sign-out reset is registered even before a
// screen that shows Boxes has been opened.
import './index.js';
