/*
 * Starts the web stack, then the development service on the port the stack names, and publishes
 * both origins through the environment. The stop function is kept globally for later.
 */
import { startDevService } from '../devservice/testing';
import { startWebStack } from './harness';

declare global {
  var __e2eStop: (() => Promise<void>) | undefined;
}

export default async function globalSetup(): Promise<void> {
  const web = await startWebStack();
  const service = await startDevService({ port: web.servicePort, quiet: true });
  process.env.E2E_APP_ORIGIN = web.appOrigin;
  process.env.E2E_SERVICE_ORIGIN = service.origin;
  globalThis.__e2eStop = async () => {
    await Promise.all([web.stop(), service.close()]);
  };
}
