import { deleteAccountUrl } from '../config';
import { platform } from '../platform/services';
import { logger } from './logger';
const log = logger('ACCOUNT_DELETION');

/** Opens the operator's account-deletion page outside the app; a failure is only logged under `tag`. */
export function openAccountDeletionPage(tag: string): void {
  platform()
    .urlLauncher.launch(deleteAccountUrl(), 'default')
    .catch((error: unknown) => log.warn(`⚠️ [${tag}] deletion page not opened: ${error instanceof Error ? error.message : 'unknown failure'}`));
}
