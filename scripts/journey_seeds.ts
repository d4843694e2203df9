// Runs the whole-app journey under faults over a list of seeds and rates, one run at a time, and prints one
// line per run with its figures (not part of `npm test`: a table takes a while).
//
//   npm run journey:seeds -- --seeds 1-20 --rates 0.2
//   npm run journey:seeds -- --seeds 1-10,17 --rates 0.2,0.35
//
// Every seed runs at every rate. A failing run's line names the step that stopped it; its last answers and
// texts are in the JSON lines file named at the end.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

interface RunRecord {
  seed: number;
  rate: number;
  passed: boolean;
  ms: number;
  error: string | null;
  where: string | null;
  requests: number;
  faults: number;
  byKind: Record<string, number>;
  failuresShown: number;
  retries: number;
  pageErrors: number;
  lastShown: string[];
  lastAnswers: string[];
}

const ROOT = join(__dirname, '..');

/** "1-5,9" as [1, 2, 3, 4, 5, 9]. */
function numbers(text: string, what: string): number[] {
  const out: number[] = [];
  for (const part of text.split(',')) {
    const range = /^(\d+)-(\d+)$/.exec(part.trim());
    if (range) {
      for (let n = Number(range[1]); n <= Number(range[2]); n++) out.push(n);
      continue;
    }
    const n = Number(part);
    if (part.trim() === '' || !Number.isFinite(n)) throw new Error(`${what}: "${part}" is no number`);
    out.push(n);
  }
  return out;
}

function option(args: readonly string[], name: string, fallback: string): string {
  const i = args.indexOf(name);
  return i >= 0 && i + 1 < args.length ? args[i + 1] : fallback;
}

function line(r: RunRecord): string {
  const kinds = Object.entries(r.byKind)
    .map(([k, n]) => `${k} ${n}`)
    .join(', ');
  return [
    `seed ${String(r.seed).padStart(3)}`,
    `rate ${r.rate}`,
    r.passed ? 'passed' : 'FAILED',
    `${Math.round(r.ms / 1000)} s`,
    `requests ${r.requests}`,
    `faults ${r.faults}${kinds ? ` (${kinds})` : ''}`,
    `failures shown ${r.failuresShown}`,
    `retries ${r.retries}`,
    ...(r.pageErrors > 0 ? [`page errors ${r.pageErrors}`] : []),
    ...(r.error ? [r.error] : []),
    ...(r.where ? [r.where] : []),
  ].join(' · ');
}

function readRecords(file: string): RunRecord[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as RunRecord);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const seeds = numbers(option(args, '--seeds', '1-20'), '--seeds');
  const rates = numbers(option(args, '--rates', '0.2'), '--rates');
  const runs = rates.flatMap((rate) => seeds.map((seed) => `${seed}:${rate}`));
  const outDir = join(ROOT, 'e2e', 'out');
  mkdirSync(outDir, { recursive: true });
  const recordsFile = join(outDir, 'journey_seeds.jsonl');
  rmSync(recordsFile, { force: true });
  console.log(`journey under faults: ${runs.length} runs (seeds ${seeds.join(',')} at rates ${rates.join(', ')})`);

  // One jest run (one web build) for all; only the journeys under faults, each its own test.
  const jest = spawn(
    'npx',
    ['jest', '--config', 'jest.e2e.config.js', '--runInBand', 'e2e/journey.e2e.ts', '-t', 'failing a share'],
    {
      cwd: ROOT,
      env: { ...process.env, JOURNEY_RUNS: runs.join(','), JOURNEY_RECORDS: recordsFile },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let log = '';
  jest.stderr.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-200_000);
  });
  let printed = 0;
  const printNew = () => {
    const records = readRecords(recordsFile);
    for (const r of records.slice(printed)) console.log(line(r));
    printed = records.length;
  };
  const ticker = setInterval(printNew, 2000);
  const code = await new Promise<number>((resolve) => jest.on('close', (c) => resolve(c ?? 1)));
  clearInterval(ticker);
  printNew();

  const records = readRecords(recordsFile);
  const failed = records.filter((r) => !r.passed);
  console.log(`${records.length - failed.length} of ${runs.length} runs passed; records in ${recordsFile}`);
  if (records.length < runs.length) {
    console.log(`only ${records.length} of ${runs.length} runs reported; the end of jest's output:\n${log.slice(-4000)}`);
  }
  process.exitCode = failed.length > 0 || records.length < runs.length || code !== 0 ? 1 : 0;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
