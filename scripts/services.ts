import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// Servers of the repository started in processes of their own, for the bench and the chaos run.

const ROOT = path.resolve(__dirname, '..');

export interface Service {
  child: ReturnType<typeof spawn>;
  /** Waits until the process has printed every pattern, for at most 20 s; answers each first group. */
  printed(patterns: RegExp[]): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * A server in a process of its own (`node --import tsx <entry>`), its output in `log`. The servers
 * listen on ports the system picks and print their addresses, so no port is taken between a check
 * and the listen.
 */
export function startProcess(entry: string, args: string[], env: Record<string, string>, log: string): Service {
  const out = fs.openSync(log, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', out, out],
  });
  fs.closeSync(out);
  const stopped = () => child.exitCode !== null || child.signalCode !== null;
  return {
    child,
    async printed(patterns) {
      const until = Date.now() + 20_000;
      for (;;) {
        const text = fs.readFileSync(log, 'utf8');
        const found = patterns.map((p) => p.exec(text)?.[1]);
        if (found.every((f) => f !== undefined)) return found as string[];
        if (stopped()) throw new Error(`${entry} stopped:\n${text.slice(-2000)}`);
        if (Date.now() > until) throw new Error(`${entry} did not start in 20 s`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (stopped()) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
