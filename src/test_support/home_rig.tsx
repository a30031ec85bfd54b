// The home screen on the app rig: "/home" for real, the screens it opens as stand-ins, a push service with a
// token, and a record of what the home screen sends to its inbox machines.
import { vi } from 'vitest';
import { NotificationBloc, type NotificationEvent } from '../bloc/notification/notification_bloc';
import { MemoryPush } from '../platform/push/memory_push';
import { HomePage } from '../ui/home/home_page';
import { startAppRig, type AppRig, type AppRigOptions, type Sandbox } from './app_rig';

export const PUSH_TOKEN = 'home-push-token-1';

export interface HomeRig extends AppRig {
  readonly push: MemoryPush;
  /** Events handed to the home screen's inbox machines, in order. */
  readonly inboxEvents: NotificationEvent[];
  /** The inbox machines that were sent something. */
  readonly inboxes: NotificationBloc[];
}

export async function startHomeRig(sandbox: Sandbox, options: AppRigOptions = {}): Promise<HomeRig> {
  const push = new MemoryPush(PUSH_TOKEN);
  const rig = await startAppRig(sandbox, {
    ...options,
    platform: { push, ...options.platform },
    screens: { '/home': () => <HomePage />, ...(options.screens === 'all' ? {} : options.screens) },
  });
  // The inbox machine's handlers belong to the inbox; here only what the home screen sends it matters.
  const inboxEvents: NotificationEvent[] = [];
  const inboxes: NotificationBloc[] = [];
  vi.spyOn(NotificationBloc.prototype, 'add').mockImplementation(function (this: NotificationBloc, event) {
    inboxEvents.push(event);
    if (!inboxes.includes(this)) inboxes.push(this);
  });
  await rig.clearRequests();
  return Object.assign(rig, { push, inboxEvents, inboxes });
}
