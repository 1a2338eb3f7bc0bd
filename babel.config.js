// Jest runs the app as CommonJS without ES module support, so there the module transform turns
// import() into a require (as the official dynamic-import plugin does); builds keep import() so
// the bundler can split it into its own script.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], env: { test: { plugins: [dynamicImportAsRequire] } } };
};
