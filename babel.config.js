// Jest runs modules as CommonJS: there `import()` becomes a deferred `require`, as the module
// transform does once dynamic imports are enabled (this is all that Babel's own dynamic-import plugin does).
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], env: { test: { plugins: [dynamicImportAsRequire] } } };
};
