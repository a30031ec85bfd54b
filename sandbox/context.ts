// What every route file gets: the store and the helpers that read the common request headers.
import type { Account } from './model';
import { headerValue, type ApiRequest, type Router } from './router';
import type { Session, Store } from './store';

export interface SandboxContext {
  readonly store: Store;
}

/** A route file registers its endpoints (paths below the API base) on the router. */
export type RouteModule = (router: Router, ctx: SandboxContext) => void;

export function deviceIdOf(req: ApiRequest): string | null {
  return headerValue(req, 'x-device-id') ?? null;
}

/** The signed-in account of a protected endpoint; throws the 30002 / 30008 rejections. */
export function requireAuth(ctx: SandboxContext, req: ApiRequest): { account: Account; session: Session } {
  return ctx.store.authenticate(headerValue(req, 'authorization'), deviceIdOf(req));
}
