import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];
const FALLBACK = '/usr/bin/chromium';

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The system Chromium to drive: CHROMIUM_PATH when set, else the first
 * `chromium` or `chromium-browser` on PATH, else Debian's usual location.
 * We use the distribution's browser rather than a downloaded one so CI and
 * developer machines render the same way without extra downloads.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return FALLBACK;
}

/** What to do when there is no usable Chromium, or undefined when there is one. */
export function chromiumProblem(): string | undefined {
  const found = findChromium();
  if (isExecutable(found)) return undefined;
  const where = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH is set to ${found}, which is not an executable file.`
    : `No chromium or chromium-browser on PATH, and nothing at ${FALLBACK}.`;
  return [
    `Chromium not found: the browser journeys drive the system Chromium (browsers are never downloaded). ${where}`,
    "Install the distribution's package (Debian and Ubuntu: sudo apt-get install chromium; Fedora: sudo dnf install chromium),",
    'or set CHROMIUM_PATH to a Chromium or Chrome executable, e.g. CHROMIUM_PATH=/opt/chromium/chrome npm test.',
  ].join('\n');
}

/** The Chromium to drive; throws with what to do when there is none. */
export function requireChromium(): string {
  const problem = chromiumProblem();
  if (problem) throw new Error(problem);
  return findChromium();
}

/** Flags for every Chromium the project starts: nothing reaches for the network on its own. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Extra command-line flags for launching Chromium directly (not through
 * playwright, which adds them itself): the sandbox cannot start as root.
 */
export function chromiumArgs(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}
