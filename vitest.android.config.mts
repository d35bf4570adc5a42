import { defineConfig } from 'vitest/config';

// Checks of the Android build itself: they read the production bundle and the Android resources, so
// they run after the bundle is built.
export default defineConfig({
  test: {
    include: ['test/build/**/*.test.ts', 'test/device-free/**/*.test.ts'],
    environment: 'node',
    passWithNoTests: true,
    // Each device-free scenario evaluates the whole bundle in a realm of its own; on a loaded machine
    // that alone can pass vitest's five-second default.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // The default answers that the device-free run met, checked against their list after a full run.
    globalSetup: ['test/device-free/support/default-answers.setup.ts'],
  },
});
