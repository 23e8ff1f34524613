/*
 * Checks the Storage security rules as text, without running them. When the module loads,
 * rulesByPath turns the source into a map from full match path to operation to condition, and the
 * tests share that map. Most tests compare conditions word for word, so a rule reworded to the
 * same effect fails here; the content-type tests instead rebuild the rule's pattern as a
 * JavaScript regular expression and try types against it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PICTURE_EXTENSIONS } from '@common/picture_bytes';
import { PLACES_FOLDER } from '@modules/storage/services/storage_service';

// The Storage emulator's rules runtime is a separate download, so these rules are read, not run:
// each match path with the conditions of its operations.
const SOURCE = readFileSync(
  join(__dirname, '..', '..', '..', '..', 'firebase', 'storage.rules'),
  'utf8',
);

function rulesByPath(source: string): Map<string, Map<string, string>> {
  // Comments go first, so that a brace or an "allow" inside one is not taken for a token.
  const text = source.replace(/\/\/.*$/gm, '');
  const result = new Map<string, Map<string, string>>();
  const stack: string[] = [];
  // Group 1 is set only for a match opening and group 2 only for an allow; neither means a closing
  // brace. `\S+` swallows the wildcards of a path, so the braces of `{bucket}` are not counted as
  // a block.
  const token = /match\s+(\S+)\s*\{|allow\s+([\w\s,]+):\s*if\s+([^;]+);|\}/g;
  for (let m = token.exec(text); m; m = token.exec(text)) {
    // Nested matches pile up here and are joined into one path. A closing brace with nothing on
    // the stack, such as that of the service block, pops harmlessly.
    if (m[1]) stack.push(m[1]);
    else if (m[2]) {
      const path = stack.join('');
      const rules = result.get(path) ?? new Map<string, string>();
      // `allow read, write: if false;` yields two entries with the same condition. Runs of white
      // space become one blank, so a condition wrapped over lines still compares equal.
      for (const op of m[2].split(',')) rules.set(op.trim(), m[3].replace(/\s+/g, ' ').trim());
      result.set(path, rules);
    } else stack.pop();
  }
  return result;
}

const rules = rulesByPath(SOURCE);
const places = `/b/{bucket}/o/${PLACES_FOLDER}{name}`;
const ADMIN = 'request.auth != null && request.auth.token.admin == true';

describe('Storage rules (read statically)', () => {
  it('has only the place pictures and a closing deny-all', () => {
    // Map keys keep insertion order, so this also fixes the order of the blocks, and any further
    // path with an allow fails it.
    expect([...rules.keys()]).toEqual([places, '/b/{bucket}/o/{everything=**}']);
    expect(Object.fromEntries(rules.get('/b/{bucket}/o/{everything=**}') ?? [])).toEqual({
      read: 'false',
      write: 'false',
    });
  });

  it('lets anyone load a place picture and only the administrator delete one', () => {
    expect(rules.get(places)?.get('read')).toBe('true');
    expect(rules.get(places)?.get('delete')).toBe(ADMIN);
  });

  it.each(['create', 'update'])(
    'lets only the administrator %s a picture, of a picture type and under 10 MiB',
    (op) => {
      const condition = rules.get(places)?.get(op) ?? '';
      const parts = condition.split(' && ');
      // The administrator check must come first; the other two conditions are sorted, so their
      // order is free, but an added or dropped one fails.
      expect(parts.slice(0, 2).join(' && ')).toBe(ADMIN);
      expect(parts.slice(2).sort()).toEqual([
        "request.resource.contentType.matches('image/(png|jpeg|webp|gif)')",
        'request.resource.size < 10 * 1024 * 1024',
      ]);
    },
  );

  /** Whether the rules take an upload of this content type (they match the whole string). */
  const admitted = (op: string, contentType: string) => {
    const pattern = /matches\('([^']+)'\)/.exec(rules.get(places)?.get(op) ?? '')?.[1];
    // The group keeps the anchors around the whole alternation, which is why "image/pngx" and
    // "ximage/png" are refused. Without a pattern nothing is admitted.
    return pattern !== undefined && new RegExp(`^(?:${pattern})$`).test(contentType);
  };

  it.each([
    ['image/png', true],
    ['image/jpeg', true],
    ['image/webp', true],
    ['image/gif', true],
    // An SVG can carry script, and anyone may load what is stored here.
    ['image/svg+xml', false],
    ['image/bmp', false],
    ['image/x-icon', false],
    ['image/pngx', false],
    ['ximage/png', false],
    ['text/html', false],
    ['application/octet-stream', false],
  ])('takes an upload of %s: %s', (contentType, taken) => {
    expect(admitted('create', contentType)).toBe(taken);
    expect(admitted('update', contentType)).toBe(taken);
  });

  // The types come from the app's own table, so one added there fails here until the rules admit
  // it too.
  it.each(Object.keys(PICTURE_EXTENSIONS))('admits %s, a type the app uploads', (contentType) => {
    expect(admitted('create', contentType)).toBe(true);
  });
});
