import { defineConfig } from 'vitest/config';

// Checks of the Android build itself: they read the production bundle and the Android resources, so
// they run after the bundle is built.
export default defineConfig({
  test: {
    include: ['test/build/**/*.test.ts', 'test/device-free/**/*.test.ts'],
    environment: 'node',
    passWithNoTests: true,
    // The default answers that the device-free run met, checked against their list after a full run.
    globalSetup: ['test/device-free/support/default-answers.setup.ts'],
  },
});
