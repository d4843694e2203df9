// Runs the whole-app journey under faults over a list of seeds and rates, one run at a time, and prints one
// line per run with its figures (not part of `npm test`: a table takes a while).
//
//   npm run journey:seeds -- --runs 1-20@0.2,1-10@0.35
//   npm run journey:seeds -- --seeds 1-10,17 --rates 0.2,0.35
//   npm run journey:seeds -- --runs 3@0.2 --limit 600
//
// `--runs` names seeds with their rate (seeds without one take the rate of the next that has one:
// "1-3,7@0.2" is seeds 1, 2, 3 and 7 at 0.2); without it every seed of `--seeds` runs at every rate of
// `--rates`. `--limit` is each run's time limit in seconds: a run past it is ended and counts as failed.
// A failing run's line names the step that stopped it; what it showed and what the service answered,
// between its steps, are in the JSON lines file named at the end.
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

/** "1-20@0.2,1-10@0.35" as seed:rate pairs, in order. */
function runsOf(text: string): string[] {
  const runs: string[] = [];
  let seeds: string[] = [];
  for (const part of text.split(',')) {
    const [seedPart, rate, extra] = part.split('@');
    seeds.push(seedPart);
    if (rate === undefined) continue;
    const r = Number(rate);
    if (extra !== undefined || rate.trim() === '' || !(r >= 0 && r <= 1)) throw new Error(`--runs: "${part}" has no rate from 0 to 1`);
    runs.push(...numbers(seeds.join(','), '--runs').map((seed) => `${seed}:${r}`));
    seeds = [];
  }
  if (seeds.length > 0) throw new Error(`--runs: "${seeds.join(',')}" has no rate (write seeds@rate)`);
  return runs;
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
  const table = option(args, '--runs', '');
  const seeds = numbers(option(args, '--seeds', '1-20'), '--seeds');
  const rates = numbers(option(args, '--rates', '0.2'), '--rates');
  const runs = table !== '' ? runsOf(table) : rates.flatMap((rate) => seeds.map((seed) => `${seed}:${rate}`));
  const limit = Number(option(args, '--limit', '420'));
  if (!(limit > 0)) throw new Error('--limit: seconds above 0');
  const outDir = join(ROOT, 'e2e', 'out');
  mkdirSync(outDir, { recursive: true });
  const recordsFile = join(outDir, 'journey_seeds.jsonl');
  rmSync(recordsFile, { force: true });
  const byRate = new Map<string, string[]>();
  for (const run of runs) {
    const [seed, rate] = run.split(':');
    byRate.set(rate, [...(byRate.get(rate) ?? []), seed]);
  }
  const listed = [...byRate].map(([rate, s]) => `seeds ${s.join(',')} at rate ${rate}`).join('; ');
  console.log(`journey under faults: ${runs.length} runs (${listed}), at most ${limit} s each`);

  // One jest run (one web build) for all; only the journeys under faults, each its own test.
  const jest = spawn(
    'npx',
    ['jest', '--config', 'jest.e2e.config.js', '--runInBand', 'e2e/journey.e2e.ts', '-t', 'failing a share'],
    {
      cwd: ROOT,
      env: { ...process.env, JOURNEY_RUNS: runs.join(','), JOURNEY_RECORDS: recordsFile, JOURNEY_RUN_LIMIT_MS: String(limit * 1000) },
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
