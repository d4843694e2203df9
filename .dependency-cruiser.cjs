/** Package boundaries: net knows nothing of ours; account never reaches into the app. */
module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'net-is-standalone',
      severity: 'error',
      from: { path: '^src/net/' },
      to: { path: '^src/(account|oaid|platform|vok)/' },
    },
    {
      name: 'account-below-app',
      severity: 'error',
      from: { path: '^src/account/' },
      to: { path: '^src/vok/' },
    },
    {
      name: 'oaid-below-account',
      severity: 'error',
      from: { path: '^src/oaid/' },
      to: { path: '^src/(account|vok|net)/' },
    },
    {
      name: 'platform-is-standalone',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(account|vok|net|oaid)/' },
    },
    {
      name: 'app-code-not-in-devservice',
      severity: 'error',
      from: { path: '^src/', pathNot: '(\\.test\\.tsx?$|/testing/)' },
      to: { path: '^(devservice|e2e)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^node_modules|^dist|^android)' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
