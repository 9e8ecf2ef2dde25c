// `npm run relay`: the seller's payment relay, with settings from .env.example < .env < environment.
import { loadEnv } from '../../config/env.js';
import { relayConfigFromEnv, startRelay } from './relay';

async function main(): Promise<void> {
  const env: Record<string, string | undefined> = { ...(loadEnv() as Record<string, string>) };
  // Relay settings set only in the environment count too.
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('KAVREL_')) env[k] = v;
  const config = relayConfigFromEnv(env);
  const relay = await startRelay({ config });
  console.log(`[relay] listening on ${relay.url} (store: ${config.store.kind})`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[relay] ${signal}: finishing the requests under way`);
    // The close drops what is left after the grace period; this ends the process should anything
    // still hold it.
    setTimeout(() => process.exit(1), config.stopGraceMs + 2000).unref();
    relay.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('[relay] stop failed:', e instanceof Error ? e.message : e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error('[relay]', e instanceof Error ? e.message : e);
  process.exit(1);
});
