// The service-details feature's public entry. Other folders import it only from here.


// Screens load on first visit: only these loaders, never the screens' modules, reach the entry chunk.
export const detailsScreens = {
  ServiceDetails: () => import('./service/ServiceDetails.vue'),
  Profile: () => import('./profile/Profile.vue'),
  Status: () => import('./status/Status.vue'),
};
