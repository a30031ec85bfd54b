export interface AppInfo {
  /** Version name, e.g. "1.4.0". */
  version: string;
  /** Build number, e.g. "42". */
  buildNumber: string;
}

export interface AppInfoService {
  getInfo(): Promise<AppInfo>;
}

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/** The web build carries its version as build-time constants. */
export const browserAppInfo: AppInfoService = {
  async getInfo() {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  },
};

export class FixedAppInfo implements AppInfoService {
  constructor(public info: AppInfo | Error = { version: '1.0.0', buildNumber: '1' }) {}
  async getInfo() {
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
}
