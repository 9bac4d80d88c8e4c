import { createBackend } from './app.js';
import { loadSettings, SettingsError } from './config.js';

/** How long a stop waits for the requests in flight. */
const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const settings = loadSettings(process.argv.slice(2));
  const backend = await createBackend(settings);
  const url = await backend.listen();
  console.log(`listening on ${url}`);
  const stop = (): void => {
    // Requests in flight get this long to finish; then their connections are cut.
    setTimeout(() => backend.app.server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref();
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `varno-server: ${error.message}` : error);
  process.exit(1);
});
