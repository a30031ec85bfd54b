// The inbox endpoints, as far as the home screen reaches them: the unread count and the first page.
import { requireAuth, type RouteModule } from '../context';
import { ok } from '../router';

export const registerNotificationRoutes: RouteModule = (r, ctx) => {
  r.get('/customer/notification/unreadcount', (req) => {
    requireAuth(ctx, req);
    return { status: 200, body: { message: 'success', data: 2 } };
  });
  r.get('/customer/notification/list', (req) => {
    requireAuth(ctx, req);
    return ok('success', [], { next_cursor: null });
  });
};
