/* eslint-disable @typescript-eslint/no-require-imports -- required here, so a settings error is caught rather than crashing the bundle */
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { ConfigErrorScreen } from './src/vok/config_error_screen';

try {
  (require('./src/vok/main') as typeof import('./src/vok/main')).main();
} catch (error) {
  // Compiled-in settings that cannot be used (a release without an https service origin): refuse to start, and say why.
  if (!(error instanceof Error) || error.name !== 'AppConfigError') throw error;
  console.error(`start refused: ${error.message}`);
  registerRootComponent(() => createElement(ConfigErrorScreen, { detail: error.message }));
}
