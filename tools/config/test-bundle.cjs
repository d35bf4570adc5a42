const { join } = require('node:path');

/**
 * Where `npm run bundle` writes the production bundle that the tests read: under dist/, away from
 * platforms/. The CLI takes a platforms/android folder, even one holding only a bundle, for an added
 * platform, copies no project template into it and then fails the build; so only the CLI writes there.
 */
const TEST_BUNDLE_DIR = join(__dirname, '..', '..', 'dist', 'test-bundle');

module.exports = { TEST_BUNDLE_DIR };
