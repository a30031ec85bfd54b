// CRM pop-ups: none are running in the sandbox, so the active list is empty.
import { requireAuth, type RouteModule } from '../context';
import { ok } from '../router';

export const registerCrmRoutes: RouteModule = (r, ctx) => {
  r.get('/api/v1/crm/popups/active', (req) => {
    requireAuth(ctx, req);
    return ok('success', []);
  });
};
