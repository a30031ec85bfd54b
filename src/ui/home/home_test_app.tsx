// Moved to src/test_support/ (the app rig and its home set-up); kept for the tests that still import it here.
export { PUSH_TOKEN, renderHome, requestCount, startHomeApp, type HomeApp } from '../../test_support/legacy_rigs';
