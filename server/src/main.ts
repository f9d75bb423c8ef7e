/*
 * Loads the settings, builds the server, starts listening and closes it on SIGINT or SIGTERM. Exit
 * code 2 means a bad setting, 1 any other failure.
 */
import { buildServer } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Demo back end: bad setting: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  const app = await buildServer(config, { logger: process.env.LOG_REQUESTS === '1' ? true : undefined });
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // The bound port is preferred to the configured one, since port 0 lets the system choose.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Demo back end listening on http://${shownHost}:${port}`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('Demo back end failed to start:', err);
  process.exit(1);
});
