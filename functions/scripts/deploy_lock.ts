/** One package of an npm lockfile (version 3), as far as the deploy lock reads it. */
export interface LockEntry {
  version?: string;
  resolved?: string;
  integrity?: string;
  link?: boolean;
  dev?: boolean;
  optional?: boolean;
  devOptional?: boolean;
  peer?: boolean;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
  [field: string]: unknown;
}

export interface Lockfile {
  name?: string;
  version?: string;
  lockfileVersion: number;
  requires?: boolean;
  packages: Record<string, LockEntry>;
}

/** The package folders node searches for `name` from the folder `at`, nearest first. */
function lookupPaths(at: string, name: string): string[] {
  const parts = at === '' ? [] : at.split('/');
  const paths: string[] = [];
  for (let end = parts.length; end >= 0; end -= 1) {
    if (end > 0 && parts[end - 1] === 'node_modules') continue;
    paths.push([...parts.slice(0, end), 'node_modules', name].join('/'));
  }
  return paths;
}

/** The dependencies a package needs installed beside it, and whether each may be missing. */
function needs(entry: LockEntry): [string, boolean][] {
  const optionalPeers = entry.peerDependenciesMeta ?? {};
  return [
    ...Object.keys(entry.dependencies ?? {}).map((name): [string, boolean] => [name, false]),
    ...Object.keys(entry.optionalDependencies ?? {}).map((name): [string, boolean] => [name, true]),
    ...Object.keys(entry.peerDependencies ?? {}).map((name): [string, boolean] => [
      name,
      optionalPeers[name]?.optional === true,
    ]),
  ];
}

/** The entry as an install of production dependencies alone records it. */
function productionEntry(entry: LockEntry): LockEntry {
  const { dev: _dev, devOptional, peer: _peer, ...rest } = entry;
  return devOptional ? { ...rest, optional: true } : rest;
}

const samePackage = (a: LockEntry, b: LockEntry): boolean =>
  a.version === b.version && a.resolved === b.resolved && a.integrity === b.integrity;

/**
 * The lockfile of a folder holding only `dependencies` of the workspace `workspace`, each package
 * at the exact version the repository's lock gives the workspace (its own dependencies too, as
 * node finds them from where they are installed). Packages go to the top of the folder's
 * node_modules where they can, and under the package that needs another version otherwise.
 */
export function deployLock(
  repositoryLock: Lockfile,
  workspace: string,
  root: { name: string; version: string; dependencies: string[] },
): Lockfile {
  const installed = repositoryLock.packages;
  const find = (at: string, name: string): string | undefined =>
    lookupPaths(at, name).find((candidate) => installed[candidate] !== undefined);

  // Where each package lies in the new folder, and where it comes from in the repository.
  const placed = new Map<string, string>();
  const work: { at: string; from: string; name: string; optional: boolean }[] =
    root.dependencies.map((name) => ({ at: '', from: workspace, name, optional: false }));
  for (let next = work.shift(); next; next = work.shift()) {
    const source = find(next.from, next.name);
    if (source === undefined) {
      if (next.optional) continue;
      throw new Error(`${next.name}, needed by ${next.from}, is not in the lockfile`);
    }
    const entry = installed[source]!;
    if (entry.link) throw new Error(`${next.name} is a workspace package: bundle it instead`);
    const seen = lookupPaths(next.at, next.name).find((candidate) => placed.has(candidate));
    if (seen !== undefined && samePackage(installed[placed.get(seen)!]!, entry)) continue;
    const top = `node_modules/${next.name}`;
    const at =
      !placed.has(top) && seen === undefined
        ? top
        : [next.at, 'node_modules', next.name].filter(Boolean).join('/');
    if (placed.has(at)) throw new Error(`two versions of ${next.name} would share ${at}`);
    placed.set(at, source);
    for (const [name, optional] of needs(entry)) work.push({ at, from: source, name, optional });
  }

  const versions = Object.fromEntries(
    root.dependencies.map((name) => [
      name,
      installed[placed.get(`node_modules/${name}`)!]!.version!,
    ]),
  );
  const packages: Record<string, LockEntry> = {
    '': { name: root.name, version: root.version, dependencies: versions },
  };
  for (const at of [...placed.keys()].sort()) {
    packages[at] = productionEntry(installed[placed.get(at)!]!);
  }
  return { name: root.name, version: root.version, lockfileVersion: 3, requires: true, packages };
}
