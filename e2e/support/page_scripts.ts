import { join } from 'node:path';

import { build } from 'esbuild';

/**
 * One of `e2e/pages/`, bundled with the app's own code to run inside a page, resolved as the web build
 * resolves a port: its browser adapter before its neutral file.
 */
export async function pageScript(
  page: string,
  { production = false }: { production?: boolean } = {},
): Promise<string> {
  const bundled = await build({
    entryPoints: [join(__dirname, '..', 'pages', page)],
    bundle: true,
    format: 'iife',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    ...(production ? { define: { 'process.env.NODE_ENV': '"production"' } } : {}),
    write: false,
    logLevel: 'silent',
  });
  return bundled.outputFiles[0].text;
}
