// Reading the build's environment settings (Vite's import.meta.env) in the platform choices.

export type Env = Readonly<Record<string, unknown>>;

/** The setting's text without surrounding blanks; "" when it is missing or not a text. */
export function setting(env: Env, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** The Firebase project's public web settings every Firebase service needs. */
export function firebaseAppSettings(env: Env): { apiKey: string; projectId: string; appId: string } {
  return {
    apiKey: setting(env, 'VITE_FIREBASE_API_KEY'),
    projectId: setting(env, 'VITE_FIREBASE_PROJECT_ID'),
    appId: setting(env, 'VITE_FIREBASE_APP_ID'),
  };
}
