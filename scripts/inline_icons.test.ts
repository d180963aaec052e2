import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlineIconImports, readIcons } from './inline_icons';

const icons = new Map([
  ['add', '"data:add"'],
  ['trashOutline', '"data:trash"'],
]);

describe('inlineIconImports', () => {
  it.each<[string, string, string | null]>([
    [
      'one line, with another import kept',
      "import { add } from 'ionicons/icons';\nimport { x } from 'y';",
      'const add = "data:add";\nimport { x } from \'y\';',
    ],
    [
      'several lines and a renamed icon',
      'import {\n  add,\n  trashOutline as bin,\n} from "ionicons/icons";',
      'const add = "data:add"; const bin = "data:trash";',
    ],
    ['an icon it does not know: left as it is', "import { nope } from 'ionicons/icons';", null],
    ['no icons', "import { add } from './icons';", null],
  ])('%s', (_label, code, expected) => {
    expect(inlineIconImports(code, icons)).toBe(expected);
  });

  it('reads every icon of the installed package', () => {
    const dir = dirname(createRequire(import.meta.url).resolve('ionicons/icons'));
    const all = readIcons(readFileSync(join(dir, 'index.mjs'), 'utf8'));
    expect(all.size).toBeGreaterThan(1000);
    expect(all.get('trashOutline')).toMatch(/^"data:image\/svg\+xml;utf8,<svg/);
  });
});
