// Jest runs the app as CommonJS without a loader for `import()`: Babel's CommonJS transform turns
// dynamic imports into `require` calls once the file is marked the way its own dynamic-import
// plugin marks it. Metro bundles `import()` itself and gets it untouched.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre(file) {
      file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const jest = api.caller((caller) => caller?.name === 'babel-jest');
  return { presets: ['babel-preset-expo'], plugins: jest ? [dynamicImportAsRequire] : [] };
};
