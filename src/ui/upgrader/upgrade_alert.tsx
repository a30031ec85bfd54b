// Placeholder of the app-update prompt: the controller with its settings and the wrapper a page puts around its
// content. The store lookup is not built yet, so no newer version is ever known and no dialog shows; the
// wrapper shows its child unchanged.
import type { ReactNode } from 'react';
import { MyUpgraderMessages } from './my_upgrader_messages';

export interface UpgraderOptions {
  /** The prompt shows again no sooner than this after it last showed. */
  durationUntilAlertAgainMs: number;
  messages: MyUpgraderMessages;
  /** The store country asked for the version. */
  countryCode?: string;
}

/** The home and sign-in pages ask again at most every 6 hours. */
export const ALERT_AGAIN_AFTER_MS = 21_600 * 1000;

export class Upgrader {
  readonly durationUntilAlertAgainMs: number;
  readonly messages: MyUpgraderMessages;
  readonly countryCode: string;

  constructor({ durationUntilAlertAgainMs, messages, countryCode = 'id' }: UpgraderOptions) {
    this.durationUntilAlertAgainMs = durationUntilAlertAgainMs;
    this.messages = messages;
    this.countryCode = countryCode;
  }

  /** No store lookup yet: the installed version is the newest known. */
  get storeVersion(): string | null {
    return null;
  }
}

export type UpgradeDialogStyle = 'material' | 'cupertino';

export interface UpgradeAlertProps {
  upgrader: Upgrader;
  dialogStyle?: UpgradeDialogStyle;
  barrierDismissible?: boolean;
  showIgnore?: boolean;
  showLater?: boolean;
  showReleaseNotes?: boolean;
  children?: ReactNode;
}

export function UpgradeAlert({ upgrader, dialogStyle = 'material', children }: UpgradeAlertProps) {
  return (
    <div data-testid="upgrade-alert" data-dialog-style={dialogStyle} data-store-version={upgrader.storeVersion ?? ''} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
