// Moved to src/test_support/ (the app rig); kept for the tests that still import it from here.
export {
  clearRequestLog,
  failNextRefresh,
  refreshRequests,
  REFRESH_PATH,
  signIn,
  startTestApp,
  storedPreferences,
  storedUser,
  until,
  useAppFakeTimers,
  type TestApp,
} from '../../test_support/legacy_rigs';
