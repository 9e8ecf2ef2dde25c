// `npm run sandbox [-- --reset]`: every stand-in service on 127.0.0.1, data in SQLite.
import { configFromEnv } from './config';
import { startSandbox } from './sandbox';

/**
 * Reads the settings, starts the services, then prints where each one listens. The addresses come
 * from the running sandbox rather than the configuration, so they hold for ports chosen by the
 * system too.
 */
async function main(): Promise<void> {
  const config = configFromEnv();
  const sandbox = await startSandbox({ config, reset: process.argv.includes('--reset') });
  const u = sandbox.urls;
  console.log(`Kavrel sandbox (${sandbox.seeded ? 'seeded' : 'existing data'}: ${config.dbPath})`);
  console.log(`  seller API     ${sandbox.apiBase}   (sandbox helpers: ${u.seller}/__sandbox/...)`);
  console.log(`  images         ${u.images}${config.productImagePrefix}/<code>.png, ${u.images}/promo/<id>.png`);
  console.log(`  secondary      ${u.aux}`);
  console.log(`  QPay           ${u.qpay}`);
  console.log(`  SocialPay      ${u.socialpay}`);
  console.log(`  e-barimt       ${u.ebarimt}`);
  if (config.reviewPhone)
    console.log(`  review phone ${config.reviewPhone} signs in with the fixed code ${config.reviewCode}`);
  console.log('SMS codes are printed here and readable at GET /__sandbox/sms/<phone>.');

  // The process exits only after close has resolved. Both signals share this handler, so Ctrl+C
  // and a terminate request end the same way.
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A bad setting or a failed start ends here with exit code 1, which scripts can test.
main().catch((e: unknown) => {
  console.error('sandbox failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
