// Settings come from the build's environment (.env points at the sandbox); nothing secret lives here.
const env = import.meta.env;

export const config = {
  apiBaseUrl: env.VITE_API_BASE_URL ?? 'http://localhost:8787/kelnix',
  tileServer: env.VITE_TILE_SERVER ?? 'http://localhost:8787/tiles',
  webBaseUrl: env.VITE_WEB_BASE_URL ?? 'http://localhost:8787/web',
  waBaseUrl: env.VITE_WA_BASE_URL ?? 'http://localhost:8787/wa',
  csPhone: env.VITE_CS_PHONE ?? '',
  salesPhone: env.VITE_SALES_PHONE ?? '',
  storeUrl: env.VITE_STORE_URL ?? '',
} as const;

/** The operator's account-deletion page: the web host of the settings, path "/delete_account/". */
export function deleteAccountUrl(webBaseUrl: string = config.webBaseUrl): string {
  return `${webBaseUrl.replace(/\/+$/, '')}/delete_account/`;
}
