// The build settings that point the app at a sandbox, as the browser tests build it.
export function appBuildEnv(origin: string): Record<string, string> {
  return {
    VITE_API_BASE_URL: `${origin}/kelnix`,
    VITE_TILE_SERVER: `${origin}/tiles`,
    VITE_WEB_BASE_URL: `${origin}/web`,
    VITE_WA_BASE_URL: `${origin}/wa`,
    VITE_STORE_URL: `${origin}/store`,
  };
}
