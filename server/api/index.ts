// The site API under /api/: one file per area, each a list of routes.
// A new area is one file and one line in AREAS.

import type { Router } from '../router.js';
import type { DemoState } from '../state.js';
import { accountRoutes } from './accounts.js';
import { catalogRoutes } from './catalog.js';
import { deviceRoutes } from './devices.js';
import { newsRoutes } from './news.js';
import { lookupRoutes } from './lookups.js';
import { orderRoutes } from './orders.js';
import { paymentRoutes } from './payments.js';
import type { ApiRoute } from './reply.js';
import { siteRoutes } from './site.js';
import { documentRoutes } from './documents.js';
import { loyaltyRoutes } from './loyalty.js';
import { socialRoutes } from './social.js';
import { reviewRoutes } from './reviews.js';
import { reservationRoutes } from './reservations.js';
import { supportRoutes } from './support.js';

const AREAS: ApiRoute[][] = [
  siteRoutes,
  accountRoutes,
  catalogRoutes,
  newsRoutes,
  deviceRoutes,
  loyaltyRoutes,
  documentRoutes,
  socialRoutes,
  orderRoutes,
  lookupRoutes,
  paymentRoutes,
  reviewRoutes,
  reservationRoutes,
  supportRoutes,
];

export function registerApi(router: Router<DemoState>): void {
  for (const { method, path, handler } of AREAS.flat()) router.route(method, path, handler);
}
