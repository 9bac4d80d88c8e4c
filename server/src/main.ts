import { createBackend } from './app.js';
import { loadSettings, SettingsError } from './config.js';

async function main(): Promise<void> {
  const settings = loadSettings(process.argv.slice(2));
  const backend = await createBackend(settings);
  const url = await backend.listen();
  console.log(`listening on ${url}`);
  const stop = (): void => {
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
