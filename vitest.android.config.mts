import { defineConfig } from 'vitest/config';

// Checks of the Android build itself: they read the production bundle and the Android resources, so
// they run after the bundle is built.
export default defineConfig({
  test: {
    include: ['test/build/**/*.test.ts', 'test/device-free/**/*.test.ts'],
    environment: 'node',
    passWithNoTests: true,
    // Each device-free test evaluates the whole production bundle in a realm of its own, which takes
    // a second on an idle machine and more than the default 5 s on a busy one.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // The default answers that the device-free run met, checked against their list after a full run.
    globalSetup: ['test/device-free/support/default-answers.setup.ts'],
  },
});
