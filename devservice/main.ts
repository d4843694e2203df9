// Local development service: `npm run service` (PORT, HOST and PUBLIC_ORIGIN may be set).
import { createDevService } from './src/server';

function portFromEnv(): number {
  const text = process.env.PORT ?? '8787';
  const port = Number(text);
  // Text that is no number becomes NaN and is refused here, as are fractions such as 80.5; 0 is
  // accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got "${text}"`);
    process.exit(1);
  }
  return port;
}

async function main(): Promise<void> {
  // An empty PUBLIC_ORIGIN counts as unset, but an empty HOST is passed on as it is.
  const service = await createDevService({
    port: portFromEnv(),
    host: process.env.HOST ?? '127.0.0.1',
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
  });
  console.log(`development service listening on ${service.origin} (REST under ${service.origin}/api/v1)`);
  const stop = () => {
    // The process exits only after the service has finished closing.
    service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
