// Starts the local development service and the web build of the app against it.
import { spawn, type ChildProcess } from 'node:child_process';

const servicePort = process.env.PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';
const serviceOrigin = `http://127.0.0.1:${servicePort}`;
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

const children: ChildProcess[] = [];
function run(cmd: string, args: string[], extra: Record<string, string>): ChildProcess {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...env, ...extra } });
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
  return child;
}

run('npx', ['tsx', 'devservice/main.ts'], { PORT: servicePort });
run('npx', ['expo', 'start', '--web', '--port', webPort], {
  EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin,
  // Talks to the local development service over plain HTTP, which only a development build may.
  EXPO_PUBLIC_DEVELOPMENT_BUILD: '1',
  BROWSER: 'none',
  // No standalone debugger shell: it would try to download one at start.
  EXPO_UNSTABLE_HEADLESS: '1',
});

console.log(`\nVokari (web build): http://localhost:${webPort}\nDevelopment service: ${serviceOrigin}\n`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    for (const c of children) c.kill('SIGTERM');
  });
}
