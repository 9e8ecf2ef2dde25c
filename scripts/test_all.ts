// `npm test`: every check of the repository in one run. Everything starts at once; the journeys,
// the longest step, start as soon as both web exports are built, and the rest (lint, types, jest,
// the sandbox's and the relay's tests) fills what the processors have left beside them. The first
// failure stops the run, as a chain of `&&` would; each step's whole output is kept in
// test-results/steps/<step>.log and printed when the step fails.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumProblem } from './chromium';

interface Step {
  /** The npm script it runs. */
  script: string;
  /** Steps that must have passed first. */
  after?: string[];
  /** Its output goes to the terminal as it comes (the long one), not only into its log. */
  live?: boolean;
  /**
   * On the way to the journeys (the exports, the journeys themselves): the others run at a lower
   * priority, on what the processors have left, so they never make the run longer.
   */
  critical?: boolean;
  env?: Record<string, string>;
}

const ROOT = path.join(__dirname, '..');
const LOGS = path.join(ROOT, 'test-results', 'steps');

// The two exports run side by side: each takes a Metro cache of its own, since both clear theirs
// when they start.
const directCache = path.join(os.tmpdir(), 'kavrel-web-direct');

const STEPS: Record<string, Step> = {
  lint: { script: 'lint' },
  format: { script: 'format:check' },
  types: { script: 'typecheck' },
  jest: { script: 'test:unit' },
  sandbox: { script: 'test:sandbox' },
  relay: { script: 'test:relay' },
  web: { script: 'build:web', critical: true },
  'web-direct': { script: 'build:web:direct', env: { TMPDIR: directCache }, critical: true },
  journeys: { script: 'test:e2e', after: ['web', 'web-direct'], live: true, critical: true },
};

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function main(): Promise<void> {
  // Without a browser the journeys would fail only after everything else has run.
  const problem = chromiumProblem();
  if (problem) throw new Error(problem);

  fs.mkdirSync(LOGS, { recursive: true });
  fs.mkdirSync(directCache, { recursive: true });
  const started = Date.now();
  const running = new Map<string, ChildProcess>();
  const passed = new Set<string>();
  const times: [string, number][] = [];
  let failed = false;

  const stopAll = () => {
    for (const child of running.values()) {
      // Each step leads a process group of its own: npm, its shell and whatever they started.
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => {
      stopAll();
      process.exit(130);
    });

  await new Promise<void>((resolve) => {
    const startReady = () => {
      for (const [name, step] of Object.entries(STEPS)) {
        if (failed || running.has(name) || passed.has(name) || times.some(([n]) => n === name)) continue;
        if (!(step.after ?? []).every((n) => passed.has(n))) continue;
        run(name, step);
      }
      if (running.size === 0) resolve();
    };

    const run = (name: string, step: Step) => {
      const log = fs.createWriteStream(path.join(LOGS, `${name}.log`));
      const begun = Date.now();
      const child = spawn('npm', ['run', '--silent', step.script], {
        cwd: ROOT,
        env: { ...process.env, ...step.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      // Set before npm starts what it runs, which inherits it.
      if (!step.critical && child.pid !== undefined) os.setPriority(child.pid, 10);
      running.set(name, child);
      const chunks: Buffer[] = [];
      const take = (chunk: Buffer) => {
        chunks.push(chunk);
        log.write(chunk);
        if (step.live) process.stdout.write(chunk);
      };
      child.stdout.on('data', take);
      child.stderr.on('data', take);
      child.on('close', (code, signal) => {
        running.delete(name);
        log.end();
        const took = Date.now() - begun;
        times.push([name, took]);
        if (code === 0) {
          passed.add(name);
          console.log(`✓ ${name} (npm run ${step.script}) ${seconds(took)}`);
        } else if (!failed) {
          failed = true;
          if (!step.live) process.stdout.write(Buffer.concat(chunks));
          console.log(`✘ ${name} (npm run ${step.script}) failed (${signal ?? `exit ${code}`}) after ${seconds(took)}`);
          stopAll();
        }
        startReady();
      });
    };

    startReady();
  });

  console.log(`\n${failed ? 'failed' : 'all passed'} in ${seconds(Date.now() - started)}`);
  if (failed) process.exit(1);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
