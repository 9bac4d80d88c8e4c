import { createBackend } from './app.js';
import { loadSettings, SettingsError } from './config.js';
import { claimDataDir, dataDirOwner } from './data_dir_owner.js';

/** How long a stop waits for the requests in flight. */
const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const settings = loadSettings(process.argv.slice(2));
  const owner = dataDirOwner(settings.dataDir);
  if (owner !== undefined) {
    throw new SettingsError(`another backend (process ${owner}) serves ${settings.dataDir}`);
  }
  const backend = await createBackend(settings);
  const release = claimDataDir(settings.dataDir);
  const url = await backend.listen().catch((error: unknown) => {
    release();
    throw error;
  });
  console.log(`listening on ${url}`);
  const stop = (): void => {
    // Requests in flight get this long to finish; then their connections are cut.
    setTimeout(() => backend.app.server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref();
    backend.close().then(
      () => {
        release();
        process.exit(0);
      },
      () => {
        release();
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `varno-server: ${error.message}` : error);
  process.exit(1);
});
