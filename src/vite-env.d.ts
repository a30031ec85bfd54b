/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_TILE_SERVER?: string;
  readonly VITE_WEB_BASE_URL?: string;
  readonly VITE_WA_BASE_URL?: string;
  readonly VITE_CS_PHONE?: string;
  readonly VITE_SALES_PHONE?: string;
  readonly VITE_STORE_URL?: string;
  /** "firebase" uploads avatars to Firebase Storage; anything else to the sandbox. */
  readonly VITE_FILE_STORE?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
}
