// Each icon the app imports from 'ionicons/icons' is written into the importing module as a
// constant. The icons module would otherwise be one shared chunk holding every icon any screen
// uses, which the first screen would have to load for its own few.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON = /^export const (\w+) = ("[^"\n]*");?$/gm;

/** name → its value as a JS string literal, from the installed icons module. */
export function readIcons(source: string): Map<string, string> {
  return new Map([...source.matchAll(ICON)].map((m) => [m[1], m[2]]));
}

/** The module's icon imports replaced by constants; null when it has none or names an unknown one. */
export function inlineIconImports(code: string, icons: Map<string, string>): string | null {
  let changed = false;
  let failed = false;
  const out = code.replace(IMPORT, (whole, names: string) => {
    const consts: string[] = [];
    for (const spec of names
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)) {
      const [name, local = name] = spec.split(/\s+as\s+/).map((s) => s.trim());
      const value = icons.get(name);
      if (value === undefined) {
        failed = true;
        return whole;
      }
      consts.push(`const ${local} = ${value};`);
    }
    changed = true;
    return consts.join(' ');
  });
  return changed && !failed ? out : null;
}

/** The plugin for production builds; the dev server and tests import the icons as they are. */
export function inlineIcons(): Plugin {
  let icons: Map<string, string> | undefined;
  return {
    name: 'inline-icons',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (
        id.includes('/node_modules/') ||
        !/\.[jt]sx?$/.test(id) ||
        !code.includes('ionicons/icons')
      ) {
        return null;
      }
      if (!icons) {
        // The package exports its icons as CommonJS and as ES modules; the latter are read.
        const cjs = createRequire(import.meta.url).resolve('ionicons/icons');
        icons = readIcons(readFileSync(join(dirname(cjs), 'index.mjs'), 'utf8'));
        if (icons.size === 0) throw new Error('inline-icons: no icons found in ionicons/icons');
      }
      const out = inlineIconImports(code, icons);
      return out === null ? null : { code: out, map: null };
    },
  };
}
