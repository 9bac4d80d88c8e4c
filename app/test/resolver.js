const { domainSourceRequest } = require('../domain_imports');

/** Jest's own resolver, with the domain package's `.js` imports read as its `.ts` files. */
module.exports = (request, options) =>
  options.defaultResolver(domainSourceRequest(options.basedir, request), options);
