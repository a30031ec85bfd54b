// Which file store a browser build uses. The sandbox's is the default; a build made with VITE_FILE_STORE=firebase
// and the project's public web settings uses Firebase Storage.
import { config } from '../../config';
import { firebaseAppSettings, setting, type Env } from '../build_settings';
import type { FileStoreService } from './file_store_service';
import { FirebaseFileStore, type FirebaseFileStoreOptions } from './firebase_file_store';
import { SandboxFileStore } from './sandbox_file_store';
import { logger } from '../../utils/logger';
const log = logger('FILE STORE');


/** The Firebase settings of the build, or null when it does not choose Firebase or lacks one of them. */
export function firebaseStorageOptions(env: Env): FirebaseFileStoreOptions | null {
  if (setting(env, 'VITE_FILE_STORE') !== 'firebase') return null;
  const app = firebaseAppSettings(env);
  const bucket = setting(env, 'VITE_FIREBASE_STORAGE_BUCKET').replace(/^gs:\/\//, '');
  if (Object.values(app).some((v) => v === '') || bucket === '') {
    log.warn('⚠️ [FILE STORE] VITE_FILE_STORE is firebase but its settings are incomplete; using the sandbox');
    return null;
  }
  const senderId = setting(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID');
  return { app: { ...app, storageBucket: bucket, ...(senderId ? { messagingSenderId: senderId } : {}) }, bucket };
}

export function browserFileStore(env: Env = import.meta.env, apiBase: string = config.apiBaseUrl): FileStoreService {
  const firebase = firebaseStorageOptions(env);
  if (firebase) return new FirebaseFileStore(firebase);
  return new SandboxFileStore(apiBase);
}
