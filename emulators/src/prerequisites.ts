import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Google's Cloud Firestore emulator, from the Debian package google-cloud-cli-firestore-emulator. */
export const FIRESTORE_EMULATOR_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

const runs = (command: string): boolean => !spawnSync(command, ['-version']).error;

/** What this machine lacks to run the emulator suite offline, each with where to get it. */
export function missingPrerequisites(): string[] {
  const missing: string[] = [];
  if (!existsSync(FIRESTORE_EMULATOR_JAR)) {
    missing.push(
      `the Cloud Firestore emulator (Debian package google-cloud-cli-firestore-emulator, ${FIRESTORE_EMULATOR_JAR})`,
    );
  }
  const jdk = ['java', 'javac', 'jar'].filter((command) => !runs(command));
  if (jdk.length > 0) {
    missing.push(
      `a Java development kit, 17 or later (${jdk.join(', ')} not on PATH; Debian: openjdk-17-jdk-headless)`,
    );
  }
  return missing;
}

/** Stops the process, saying what is missing, unless the machine has every prerequisite. */
export function exitUnlessPrerequisites(): void {
  const missing = missingPrerequisites();
  if (missing.length === 0) return;
  console.error(`The emulator suite cannot start: this machine lacks\n- ${missing.join('\n- ')}`);
  process.exit(1);
}
