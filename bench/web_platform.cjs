// Benchmarks run in Node as the web build runs in a browser: a module's `.web.ts` sibling is
// preferred over its neutral file, as the bundler's platform extensions do.
const { existsSync } = require('node:fs');
const Module = require('node:module');
const { dirname, extname, resolve } = require('node:path');

// The layer aliases of tsconfig.json.
const ALIAS = /^@(config|platform|cloud|common|theme|ui|modules|navigation|shell)\//;
const SRC = resolve(__dirname, '..', 'src');

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (ALIAS.test(request)) request = resolve(SRC, request.slice(1));
  const absolute = request.startsWith('/');
  if ((request.startsWith('.') || absolute) && extname(request) === '' && parent?.filename) {
    const web = absolute
      ? `${request}.web.ts`
      : resolve(dirname(parent.filename), `${request}.web.ts`);
    if (existsSync(web)) return web;
  }
  return resolveFilename.call(this, request, parent, ...rest);
};
