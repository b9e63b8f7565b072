import { routeTitles, screenRoutes } from '../../ui/route-table.js';

export interface TourRoute {
  path: string;
  title: string;
}

/** Every screen of the UI's route table, titled as the page tracker titles it. */
export function tourRoutes(): TourRoute[] {
  return screenRoutes.map((route) => ({ path: route.path, title: routeTitles[route.name] }));
}
