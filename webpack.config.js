const webpack = require('@nativescript/webpack');
const { isReleaseBundle, resolveStartAddress } = require('./tools/config/start-address.cjs');

module.exports = (env) => {
  webpack.init(env);

  // A bad start address stops every build here, before anything is bundled; a release also stops on the
  // placeholder.
  const startAddress = resolveStartAddress(process.env, __dirname, isReleaseBundle(env));
  webpack.chainWebpack((config) => {
    config.plugin('DefinePlugin').tap((args) => {
      args[0].__CRM_START_URL__ = JSON.stringify(startAddress);
      return args;
    });
  });

  return webpack.resolveConfig();
};
