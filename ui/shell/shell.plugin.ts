/**
 * Plugs the shell's own services into the shell's places: the session manager, the page tracker and
 * the session overlays.
 */
import { routeTitles } from '../route-table';
import { installPageTracker, trackFinalPage } from './activity';
import { registerShellPart } from './parts';
import { SessionManager } from './session';
import SessionOverlays from './session/SessionOverlays.vue';
import { pageTrackerSlot, sessionManagerSlot } from './stores';

sessionManagerSlot.register(() => SessionManager);
pageTrackerSlot.register(() => ({
  install: (router) => installPageTracker(router, routeTitles),
  trackFinalPage,
}));
registerShellPart('SessionOverlays', SessionOverlays);
