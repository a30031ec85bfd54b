// Charging session endpoints. For now: the status check, answered for a signed-in customer with no session.
import { requireAuth, type RouteModule } from '../context';
import { ok } from '../router';

export const registerChargingRoutes: RouteModule = (r, ctx) => {
  r.get('/customer/charging/status', (req) => {
    requireAuth(ctx, req);
    return ok('No active charging session', null);
  });
};
