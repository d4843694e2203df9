// Generates the Android project into a temporary folder (offline, nothing installed) and reads its
// AndroidManifest.xml as a phone would get it. Fails when a permission the code asks for at run time
// is not declared (Android refuses a request for an undeclared permission), when a blocked one is
// declared, or when the queries that let the WeChat and Alipay checks see their apps are missing.
//
//   npx tsx scripts/check_android_manifest.ts
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DomUtils, parseDocument } from 'htmlparser2';
import type { Element } from 'domhandler';

import { androidPermissionsFor } from '../src/platform/media_picker/android_permissions';
import type { SystemPermissionKind } from '../src/platform/media_picker/media_picker_types';

const ROOT = path.resolve(__dirname, '..');
/** What prebuild reads of the repository. */
const PROJECT_FILES = ['app.json', 'app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'plugins'];

// Every kind the app may ask for; the record makes a new kind a compile error here until it is listed.
const KINDS: Record<SystemPermissionKind, true> = { camera: true, photos: true, storage: true, microphone: true };
/** The SDK levels the table is read over; the last one stands for every later Android. */
const FIRST_SDK = 21;
const LAST_SDK = 40;

/** Never to be declared: nothing records sound, nothing draws over other apps. */
const BLOCKED = ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'];

// The plugin that writes the queries owns their list.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PAYMENT_APP_PACKAGES } = require('../plugins/payment_app_queries') as { PAYMENT_APP_PACKAGES: readonly string[] };

/** Each permission the code asks for, with the highest SDK level it is asked at. */
function askedPermissions(): Map<string, number> {
  const asked = new Map<string, number>();
  for (const kind of Object.keys(KINDS) as SystemPermissionKind[]) {
    for (let sdk = FIRST_SDK; sdk <= LAST_SDK; sdk++) {
      for (const permission of androidPermissionsFor(kind, sdk)) asked.set(permission, Math.max(asked.get(permission) ?? 0, sdk));
    }
  }
  return asked;
}

function prebuild(into: string): string {
  for (const name of PROJECT_FILES) {
    if (existsSync(path.join(ROOT, name))) cpSync(path.join(ROOT, name), path.join(into, name), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(into, 'node_modules'), 'dir');
  const run = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: into,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  if (run.status !== 0) throw new Error(`prebuild failed (${run.status ?? run.signal}):\n${output}`);
  return output;
}

interface Declared {
  /** The highest SDK level it is declared for; null for every level. */
  readonly maxSdk: number | null;
}

function readManifest(file: string): { declared: Map<string, Declared>; queried: Set<string> } {
  const document = parseDocument(readFileSync(file, 'utf8'), { xmlMode: true });
  const declared = new Map<string, Declared>();
  for (const node of DomUtils.getElementsByTagName('uses-permission', document)) {
    const name = node.attribs['android:name'];
    // A removal marker takes the permission out when the manifests are merged.
    if (!name || node.attribs['tools:node'] === 'remove') continue;
    const max = node.attribs['android:maxSdkVersion'];
    declared.set(name, { maxSdk: max === undefined ? null : Number(max) });
  }
  const queried = new Set<string>();
  for (const queries of DomUtils.getElementsByTagName('queries', document)) {
    for (const item of DomUtils.getElementsByTagName('package', queries as Element)) {
      const name = item.attribs['android:name'];
      if (name) queried.add(name);
    }
  }
  return { declared, queried };
}

function check(manifest: ReturnType<typeof readManifest>, prebuildOutput: string): string[] {
  const faults: string[] = [];
  for (const [permission, lastSdk] of askedPermissions()) {
    const found = manifest.declared.get(permission);
    const upTo = lastSdk >= LAST_SDK ? 'on every Android' : `up to SDK ${lastSdk}`;
    if (!found) {
      faults.push(`${permission} is asked for ${upTo} but not declared`);
    } else if (found.maxSdk !== null && found.maxSdk < lastSdk) {
      faults.push(`${permission} is asked for ${upTo} but declared only up to SDK ${found.maxSdk}`);
    } else if (found.maxSdk === null && lastSdk < LAST_SDK) {
      faults.push(`${permission} is asked for only ${upTo} but declared for every SDK (give it a maxSdkVersion)`);
    }
  }
  for (const permission of BLOCKED) {
    if (manifest.declared.has(permission)) faults.push(`${permission} must stay blocked but is declared`);
  }
  for (const name of PAYMENT_APP_PACKAGES) {
    if (!manifest.queried.has(name)) faults.push(`the queries do not name ${name}: its "installed" check cannot see it`);
  }
  for (const line of prebuildOutput.split('\n')) {
    if (line.trimStart().startsWith('»')) faults.push(`prebuild warned: ${line.trim()}`);
  }
  return faults;
}

function main(): number {
  const folder = mkdtempSync(path.join(tmpdir(), 'vokari-prebuild-'));
  try {
    const output = prebuild(folder);
    const manifest = readManifest(path.join(folder, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
    const faults = check(manifest, output);
    if (faults.length > 0) {
      console.error(`Android manifest check failed:\n${faults.map((f) => `  - ${f}`).join('\n')}`);
      return 1;
    }
    console.log(`Android manifest: ${askedPermissions().size} asked permissions declared, ${BLOCKED.length} blocked, ${PAYMENT_APP_PACKAGES.length} app queries.`);
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

process.exitCode = main();
