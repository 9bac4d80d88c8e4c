const path = require('node:path');

/*
 * The domain package's modules import each other as `./name.js`, as Node's ES modules want, while
 * their files are `./name.ts`. Metro and Jest look for a file of the very name asked for, so their
 * resolvers ask for the `.ts` file instead, for imports inside the package only.
 */
const DOMAIN_SOURCE = path.dirname(require.resolve('@varno/domain'));

/** The request to resolve in place of `request`, made from a file in `fromDir`. */
function domainSourceRequest(fromDir, request) {
  const inDomain = fromDir === DOMAIN_SOURCE || fromDir.startsWith(DOMAIN_SOURCE + path.sep);
  return inDomain && /^\.\.?\/.*\.js$/.test(request) ? `${request.slice(0, -3)}.ts` : request;
}

module.exports = { domainSourceRequest };
