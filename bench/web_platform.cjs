// Benchmarks run in Node as the web build runs in a browser: a module's `.web.ts` sibling is
// preferred over its neutral file, as the bundler's platform extensions do.
const { existsSync } = require('node:fs');
const Module = require('node:module');
const { dirname, extname, resolve } = require('node:path');

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (request.startsWith('.') && extname(request) === '' && parent?.filename) {
    const web = resolve(dirname(parent.filename), `${request}.web.ts`);
    if (existsSync(web)) return web;
  }
  return resolveFilename.call(this, request, parent, ...rest);
};
