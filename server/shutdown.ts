// Whatever still holds the process after this long, it ends.
const FORCE_EXIT_MS = 15_000;

// The first SIGINT or SIGTERM runs `stop` once and lets the process end; a second one while it runs
// starts nothing new. Should anything keep the process alive past FORCE_EXIT_MS, it exits anyway.
export function stopOnSignals(stop: () => Promise<void>, log: (message: string, error?: unknown) => void): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) return log(`${signal}: already shutting down`);
    stopping = true;
    log(`${signal}: shutting down`);
    setTimeout(() => {
      log(`shutdown took longer than ${FORCE_EXIT_MS / 1000} s; exiting`);
      process.exit(1);
    }, FORCE_EXIT_MS).unref();
    stop().then(
      () => log('stopped'),
      (error: unknown) => {
        log('shutdown failed', error);
        process.exitCode = 1;
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}
