// How the asset scripts run from the command line.

/**
 * Runs `main`; with `--compare`, prints what `compare` gives as JSON instead (for a test that cannot
 * load the shaper itself and reads it from a process of its own). A failure exits with 1.
 */
export function scriptEntry(main: () => Promise<void>, compare?: () => Promise<unknown>): void {
  const run =
    compare !== undefined && process.argv.includes('--compare')
      ? compare().then((found) => console.log(JSON.stringify(found)))
      : main();
  run.catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
