import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, posix } from 'node:path';

// The README and the docs name files of the project; a file moved or renamed must take its
// mentions along.
const ROOT = join(__dirname, '..', '..');
const DOCS = readdirSync(join(ROOT, 'docs'))
  .filter((name) => name.endsWith('.md'))
  .sort()
  .map((name) => `docs/${name}`);
const FILES = ['README.md', ...DOCS];

const EXTENSION = /\.(?:ts|tsx|js|cjs|mjs|json|jsonc|rules|md|html|png|jpg|woff2|example|plist)$/;

/** The patterns of .gitignore as expressions over a path from the project folder. */
const IGNORED = readFileSync(join(ROOT, '.gitignore'), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line !== '' && !line.startsWith('#'))
  .map((line) => {
    const negated = line.startsWith('!');
    const pattern = (negated ? line.slice(1) : line).replace(/\/$/, '');
    const body = pattern
      .replace(/^\//, '')
      .split('*')
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('[^/]*');
    const anywhere = pattern.includes('/') ? '' : '(?:.*/)?';
    return { negated, expression: new RegExp(`^${anywhere}${body}(?:/.*)?$`) };
  });

function ignoredByGit(path: string): boolean {
  let ignored = false;
  for (const { negated, expression } of IGNORED)
    if (expression.test(path.replace(/\/$/, ''))) ignored = !negated;
  return ignored;
}

/**
 * A code span that names a file or folder of the project, from the project folder: one word of path
 * characters that is not built output (ignored by git) and either ends in a file extension or
 * starts with an entry of the project folder. Left out: addresses of the app (`/home`), packages
 * (`@scope/name`, `date-fns/format`), commands, settings, placeholders (`<id>`), globs
 * (`*.native.ts`), platform suffixes (`.web.ts`) and a folder any module may have (`__tests__/`).
 */
function projectPath(span: string): string | null {
  const text = span.trim();
  if (!/^[\w.@/-]+$/.test(text) || text.startsWith('/') || text.startsWith('@')) return null;
  if (/^(?:\.(?:web|native|ios|android))+\.tsx?$/.test(text)) return null;
  const named = EXTENSION.test(text) || existsSync(join(ROOT, text.split('/')[0]));
  if (!named || (!text.includes('/') && !EXTENSION.test(text))) return null;
  return ignoredByGit(text) ? null : text;
}

/** Heading anchors as the code host makes them. */
function anchors(markdown: string): Set<string> {
  return new Set(
    [...markdown.matchAll(/^#+ (.+)$/gm)].map((match) =>
      match[1]
        .toLowerCase()
        .replace(/[^\w\- ]/g, '')
        .replace(/ /g, '-'),
    ),
  );
}

/** The paths a markdown file at `file` names, from the project folder, with `#anchor` kept. */
function namedPaths(file: string, markdown: string): string[] {
  const prose = markdown.replace(/^```[\s\S]*?^```$/gm, '');
  const spans = [...prose.matchAll(/(`+)(.+?)\1/g)]
    .map((match) => projectPath(match[2]))
    .filter((path): path is string => path !== null);
  const links = [...prose.matchAll(/\]\(([^)\s]+)\)/g)]
    .map((match) => match[1])
    .filter((target) => !/^[a-z]+:/.test(target))
    .map((target) =>
      target.startsWith('#')
        ? `${file}${target}`
        : posix.normalize(posix.join(posix.dirname(file), target)),
    );
  return [...spans, ...links];
}

function missing(path: string): boolean {
  const [file, anchor] = path.split('#');
  if (!existsSync(join(ROOT, file))) return true;
  if (anchor === undefined || !file.endsWith('.md')) return false;
  return !anchors(readFileSync(join(ROOT, file), 'utf8')).has(anchor);
}

describe('the docs', () => {
  it('take for paths only what names a file of the project', () => {
    const sample = [
      'Run `npm run bench`, set `EXPO_PUBLIC_BACKEND`, open `/plan/dates` or <https://example.com>;',
      'see `firebase/firestore.rules`, `.env.example`, `src/shell/` and `scrpts/x.mjs`, not `.env`,',
      '`e2e/artifacts/`, `dist/phones/`, `*.native.ts`, `.web.ts`, `<id>.firebasestorage.app`,',
      '`@firebase/app`, `date-fns/format`, `__tests__/`, `127.0.0.1` or `src` alone.',
      '[The rules](../firebase/storage.rules#top), [a site](https://firebase.google.com), [here](#cost).',
      '```sh',
      'node `scripts/nowhere.mjs`',
      '```',
    ].join('\n');
    expect(namedPaths('docs/sample.md', sample)).toEqual([
      'firebase/firestore.rules',
      '.env.example',
      'src/shell/',
      'scrpts/x.mjs',
      'firebase/storage.rules#top',
      'docs/sample.md#cost',
    ]);
  });

  it('name only paths that exist', () => {
    const named = FILES.flatMap((file) =>
      namedPaths(file, readFileSync(join(ROOT, file), 'utf8')).map((path) => ({ file, path })),
    );
    expect(named.length).toBeGreaterThan(50);
    expect(
      named.filter(({ path }) => missing(path)).map(({ file, path }) => `${file}: ${path}`),
    ).toEqual([]);
  });

  it('are each linked from the README', () => {
    const linked = new Set(
      namedPaths('README.md', readFileSync(join(ROOT, 'README.md'), 'utf8')).map(
        (path) => path.split('#')[0],
      ),
    );
    expect(DOCS.length).toBeGreaterThan(5);
    expect(DOCS.filter((doc) => !linked.has(doc))).toEqual([]);
  });
});
