import { Worker, type WorkerOptions } from 'node:worker_threads';

const TSX_LOADER = import.meta.resolve('tsx/esm/api');

/**
 * A worker thread running the TypeScript module at `moduleUrl`, as the server's own modules run:
 * the thread registers tsx's loader before it imports the module.
 */
export function typescriptWorker(
  moduleUrl: URL,
  options: Omit<WorkerOptions, 'eval'> = {},
): Worker {
  const source = `
import(${JSON.stringify(TSX_LOADER)})
  .then(({ register }) => {
    register();
    return import(${JSON.stringify(moduleUrl.href)});
  });
`;
  return new Worker(source, { ...options, eval: true });
}
