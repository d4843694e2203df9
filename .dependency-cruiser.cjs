/** Package boundaries: net knows nothing of ours; account never reaches into the app; the app's rooms stay in order. */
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
    // The rooms inside the app: models at the bottom; utilities, services and payment below the state
    // holders; holders and widgets below the pages. Tests may reach across.
    {
      name: 'models-lowest',
      severity: 'error',
      from: { path: '^src/vok/models/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/vok/', pathNot: '^src/vok/(models|consts)/' },
    },
    {
      name: 'services-below-holders',
      severity: 'error',
      from: { path: '^src/vok/(utils|services|payment)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/vok/(provider|widgets|pages)/|^src/vok/(app_route|app_services|main|config_error_screen)' },
    },
    {
      name: 'holders-below-widgets',
      severity: 'error',
      from: { path: '^src/vok/provider/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/vok/widgets/' },
    },
    {
      name: 'holders-and-widgets-below-pages',
      severity: 'error',
      from: { path: '^src/vok/(provider|widgets)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/vok/pages/|^src/vok/(app_route_table|app_services|main|config_error_screen)' },
    },
    {
      // Known edge: the router renders the dialog host, whose dialogs belong to the route they were opened over.
      name: 'router-renders-only-the-dialog-host',
      severity: 'error',
      from: { path: '^src/vok/app_route\\.tsx$' },
      to: { path: '^src/vok/widgets/', pathNot: '^src/vok/widgets/dialog_host\\.tsx$' },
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
