import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    exclude: ['test/build/**', 'test/device-free/**', '**/node_modules/**'],
    environment: 'node',
  },
});
