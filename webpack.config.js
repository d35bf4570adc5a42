const webpack = require('@nativescript/webpack');
const { isReleaseBundle, resolveStartAddress } = require('./tools/config/start-address.cjs');
const { TEST_BUNDLE_DIR } = require('./tools/config/test-bundle.cjs');

module.exports = (env) => {
  webpack.init(env);

  // A bad start address stops every build here, before anything is bundled; a release also stops on the
  // placeholder.
  const startAddress = resolveStartAddress(process.env, __dirname, isReleaseBundle(env));
  webpack.chainWebpack((config) => {
    config.plugin('DefinePlugin').tap((args) => {
      args[0].__CRM_START_URL__ = JSON.stringify(startAddress);

      // The app builds its views in code and has no XML pages, no `{{ }}` binding expressions and
      // no CSS text; all of the JavaScript below is parsed and run before the first activity exists.

      // Stops `bundle-entry-points` registering the whole UI barrel (every core view, dialogs,
      // transitions) for the XML builder, and drops the expression evaluator of bindings (acorn).
      // XML pages or `{{ }}` expressions would need it back (false).
      args[0].__UI_USE_EXTERNAL_RENDERER__ = true;
      // Drops the XML parser of the builder. Pages loaded by `moduleName` from `.xml` files would
      // need it back (true); the app's frame navigates with `create`, which never parses XML.
      args[0].__UI_USE_XML_PARSER__ = false;
      // Names no CSS parser, so none is bundled (the default is css-tree): CSS text, from an
      // `app.css`, `addCss` or a `style` string, would yield no rules. Any of those would need
      // 'nativescript' (the toolkit's own, smaller parser) or 'css-tree' back. Colours and sizes
      // set in code are not CSS text and are unaffected.
      args[0].__CSS_PARSER__ = JSON.stringify('none');
      return args;
    });

    // The tests' bundle (`npm run bundle`) goes where the CLI never looks; the CLI's own builds keep
    // writing into the platform project it made.
    if (env.testBundle) config.output.path(TEST_BUNDLE_DIR);

    if (env.production) {
      // The inspector entry serves the debugger of the debug runtime; release builds run the
      // optimized runtime, which never loads it. Its modules (source maps, DOM and network agents)
      // otherwise land in vendor.mjs, which every start evaluates. Debug builds keep it.
      config.entryPoints.delete('tns_modules/inspector_modules');
    }

    // Short numeric module and chunk ids and export names instead of file paths; the files keep
    // their names (runtime, vendor, bundle), and nothing looks a module up by its id at run time.
    config.optimization
      .set('moduleIds', 'deterministic')
      .set('chunkIds', 'deterministic')
      .set('mangleExports', 'size');

    // Empty modules for the toolkit's own fetch and XMLHttpRequest polyfills: neither the app nor
    // the toolkit's Android code calls `fetch`, `XMLHttpRequest`, `FormData`, `Blob`, `File` or
    // `FileReader` (the web pages have the web view's own). The globals stay undefined; JavaScript
    // `fetch` or XHR would need these two lines removed. The crypto polyfill stays: the toolkit
    // constructs `global.crypto` from it at start-up.
    config.resolve.alias
      .set(require.resolve('@nativescript/core/fetch/index.mjs'), false)
      .set(require.resolve('@nativescript/core/xhr/index.js'), false);

    // The toolkit keeps every function's name. Only capitalised ones are read at run time: the
    // runtime makes a native class's Java name from its constructor's name (every native class of
    // the app and of the toolkit is capitalised), and views report their class names. Lower-case
    // names (about 43 KB) only label stack traces, so Terser may shorten them; code that reads a
    // lower-case function's `name` would need `keep_fnames: true` back.
    config.optimization
      .minimizer('TerserPlugin')
      .tap(([options]) => [
        { ...options, terserOptions: { ...options.terserOptions, keep_fnames: /^[A-Z]/ } },
      ]);
  });

  return webpack.resolveConfig();
};
