/*
 * Connects the route modules to one Fastify instance: each register function gets the same app and
 * the same context and adds its own paths. It is meant to run once, before the server starts
 * listening, because Fastify refuses routes added after that and also refuses the same method and
 * path twice.
 */
import type { AppContext } from '../context';
import { registerAboutRoutes } from './about';
import { registerBulkProductUploadRoutes } from './bulkProductUpload';
import { registerCategoryRoutes } from './categories';
import { registerContactRoutes } from './contact';
import type { Api } from './endpoint';
import { registerLoginRoutes } from './login';
import { registerMobileUserRoutes } from './mobileUsers';
import { registerOfferRoutes } from './offers';
import { registerOrderRoutes } from './orders';
import { registerOrdersReportRoutes } from './ordersReport';
import { registerProductRoutes } from './products';
import { registerPushNotificationRoutes } from './pushNotifications';
import { registerSettingsRoutes } from './settings';
import { registerSoftwareProductRoutes } from './softwareProducts';
import { registerStoreRoutes } from './stores';
import { registerSubscriptionRoutes } from './subscriptions';
import { registerSuperadminPushBroadcastRoutes } from './superadminPushBroadcast';
import { registerSuperadminStoreRoutes } from './superadminStores';
import { registerUserRoutes } from './users';
import { registerUserVerificationRoutes } from './userVerification';

/** One module per backend script path. */
export function registerRoutes(app: Api, ctx: AppContext): void {
  // The order of these calls gives no path priority, since Fastify matches by method and path. A
  // new module needs its import above and a call here; the import alone adds no route.
  registerStoreRoutes(app, ctx);
  registerLoginRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerUserVerificationRoutes(app, ctx);
  // Adds its routes inside a Fastify plugin, so they appear when the app loads its plugins and not
  // during this call.
  registerMobileUserRoutes(app, ctx);
  registerCategoryRoutes(app, ctx);
  registerProductRoutes(app, ctx);
  registerOfferRoutes(app, ctx);
  registerSettingsRoutes(app, ctx);
  registerAboutRoutes(app, ctx);
  registerContactRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerSoftwareProductRoutes(app, ctx);
  registerPushNotificationRoutes(app, ctx);
  registerSuperadminStoreRoutes(app, ctx);
  registerSubscriptionRoutes(app, ctx);
  registerOrdersReportRoutes(app, ctx);
  registerBulkProductUploadRoutes(app, ctx);
  registerSuperadminPushBroadcastRoutes(app, ctx);
}
