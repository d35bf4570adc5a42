/** Where `npm run bundle` writes the production bundle that the tests read (an absolute path). */
export declare const TEST_BUNDLE_DIR: string;
