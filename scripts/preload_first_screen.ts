// The first screen is a lazy chunk like every other, but a new user needs it at once: the page
// names its JS (and CSS) for the browser to fetch alongside the entry instead of after it.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

function chunkOf(bundle: Rollup.OutputBundle, moduleSuffix: string): Chunk | undefined {
  return Object.values(bundle).find(
    (c): c is Chunk => c.type === 'chunk' && (c.facadeModuleId ?? '').endsWith(moduleSuffix),
  );
}

/** The chunk and everything it imports statically, depth first. */
function withStaticImports(bundle: Rollup.OutputBundle, start: Chunk): Chunk[] {
  const seen = new Map<string, Chunk>();
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next as Chunk);
    }
  };
  visit(start);
  return [...seen.values()];
}

/** `moduleSuffix`: the end of the first screen's source path, e.g. "/login_screen.tsx". */
export function preloadFirstScreen(moduleSuffix: string): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk as Chunk | undefined;
        if (!bundle || !entry) return;
        const screen = chunkOf(bundle, moduleSuffix);
        if (!screen) throw new Error(`preload-first-screen: no chunk for ${moduleSuffix}`);
        const loaded = new Set(withStaticImports(bundle, entry).map((c) => c.fileName));
        const tags: HtmlTagDescriptor[] = [];
        for (const chunk of withStaticImports(bundle, screen)) {
          if (loaded.has(chunk.fileName)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
            injectTo: 'head',
          });
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: base + css },
              injectTo: 'head',
            });
          }
        }
        return tags;
      },
    },
  };
}
