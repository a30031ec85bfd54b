import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';
// scripts/e2e.sh bakes the same sandbox port into the app it builds.
import { APP_PORT, SANDBOX_PORT } from './e2e/ports';
import { CAMERA_CHARGER_CODE, writeFakeCameraVideo } from './scripts/charging_camera';

const launchArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// The charging journeys see a camera that films a charger's QR code.
const fakeCamera = writeFakeCameraVideo(CAMERA_CHARGER_CODE, `kelnix-e2e-camera-${SANDBOX_PORT}`);
// Only these journeys run with it: elsewhere its code would be read before the test could type or pick one.
const CAMERA_SPECS = /charging_camera.*\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  reporter: 'list',
  timeout: 60_000,
  webServer: [
    {
      command: `tsx sandbox/main.ts`,
      env: { SANDBOX_PORT: String(SANDBOX_PORT), SANDBOX_HOST: '127.0.0.1' },
      url: `http://127.0.0.1:${SANDBOX_PORT}/__test/clock`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `vite preview --mode e2e --outDir dist-e2e --port ${APP_PORT} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
    },
  ],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: launchArgs,
    },
  },
  projects: [
    { name: 'app', testIgnore: CAMERA_SPECS },
    {
      name: 'camera',
      testMatch: CAMERA_SPECS,
      use: {
        permissions: ['camera'],
        launchOptions: {
          executablePath: chromiumPath(),
          args: [...launchArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${fakeCamera}`],
        },
      },
    },
  ],
});
