import { execFile } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import { FIRESTORE_EMULATOR_JAR } from './prerequisites.js';

const run = promisify(execFile);

const STORAGE_RULES_RUNTIME = path.join(
  import.meta.dirname,
  '..',
  'java',
  'StorageRulesRuntime.java',
);

/** The jars firebase-tools starts with `java -jar`, in place of the ones it would download. */
export interface RuntimeJars {
  /** Debian's Cloud Firestore emulator, whose jar names no main class of its own. */
  firestore: string;
  /** The Storage emulator's rules runtime, on the rules engine inside that jar. */
  storageRules: string;
}

/** A jar holding only a manifest: the main class, and the Debian jar on its class path. */
async function launcherJar(dir: string, name: string, mainClass: string): Promise<string> {
  const manifest = path.join(dir, `${name}.manifest`);
  await writeFile(manifest, `Main-Class: ${mainClass}\nClass-Path: ${FIRESTORE_EMULATOR_JAR}\n`);
  const jar = path.join(dir, `${name}.jar`);
  const classes = path.join(dir, name);
  await mkdir(classes, { recursive: true });
  await run('jar', ['--create', '--file', jar, '--manifest', manifest, '-C', classes, '.']);
  return jar;
}

/** Builds both jars into `dir` afresh (a few seconds: javac compiles one file). */
export async function buildRuntimeJars(dir: string): Promise<RuntimeJars> {
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const firestore = await launcherJar(
    dir,
    'cloud-firestore-emulator',
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
  );
  // The Debian jar lists annotation processors that it does not carry: none are needed here.
  const classes = path.join(dir, 'storage-rules-runtime');
  await run('javac', [
    '-proc:none',
    '-cp',
    FIRESTORE_EMULATOR_JAR,
    '-d',
    classes,
    STORAGE_RULES_RUNTIME,
  ]);
  const storageRules = await launcherJar(dir, 'storage-rules-runtime', 'StorageRulesRuntime');
  return { firestore, storageRules };
}
