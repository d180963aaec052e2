// Lets the bundler leave out the Ionic components a chunk does not use, and put the ones only lazy
// screens use into those screens' chunks, while the app keeps importing from '@ionic/react'.
//
// Two things stand in the way. Ionic's component modules do not declare themselves free of side
// effects, so an unused one is kept. And '@ionic/react' is one module that defines every React
// wrapper and imports every component, so whatever any screen uses lands where that one module
// lands: the first chunk. The plugin marks the component modules side-effect free and splits the
// wrappers that nothing else in the module refers to into one module each, behind a facade that
// answers for '@ionic/react'.
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import type { Plugin } from 'vite';

const FACADE_ID = '\0ionic-react';
const PART_PREFIX = '\0ionic-react-part:';
const HELPER_PREFIX = '__ionicSplit_';
/** Calls in '@ionic/react' that only build a component or a context. */
const PURE_FACTORIES = new Set([
  'createForwardRef',
  'createReactComponent',
  'React.createContext',
  'React.memo',
]);
const COMPONENT_SOURCE = /\/components\/ion-[a-z-]+\.js$/;
const COMPONENT_MODULES = /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]/;

interface ImportBinding {
  source: string;
  /** 'default', '*' or the imported name */
  imported: string;
}

export interface IonicReactSplit {
  /** the module's code without the split-off wrappers, exporting the helpers they need */
  core: string;
  /** exported name → code of the module that defines it */
  parts: Map<string, string>;
  /** every name the original module exports */
  exports: string[];
}

function identifiersIn(node: ts.Node, into = new Set<string>()): Set<string> {
  if (ts.isIdentifier(node)) into.add(node.text);
  node.forEachChild((child) => void identifiersIn(child, into));
  return into;
}

function declaredNames(statement: ts.Statement): string[] {
  if (ts.isVariableStatement(statement)) {
    return statement.declarationList.declarations.flatMap((d) =>
      ts.isIdentifier(d.name) ? [d.name.text] : [...identifiersIn(d.name)],
    );
  }
  if ((ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) && statement.name) {
    return [statement.name.text];
  }
  return [];
}

function extendsReactComponent(node: ts.ClassDeclaration, file: ts.SourceFile): boolean {
  return (node.heritageClauses ?? []).some((h) =>
    /^extends React\.(Pure)?Component$/.test(h.getText(file)),
  );
}

function importLine(local: string, binding: ImportBinding): string {
  const from = JSON.stringify(binding.source);
  if (binding.imported === 'default') return `import ${local} from ${from};`;
  if (binding.imported === '*') return `import * as ${local} from ${from};`;
  return `import { ${binding.imported} as ${local} } from ${from};`;
}

/**
 * A wrapper worth its own module: `const X = f(...)` or a function (a hook) that refers to a
 * component module.
 */
function isWrapper(
  statement: ts.Statement,
  imports: Map<string, ImportBinding>,
  refs: Set<string>,
): boolean {
  if (ts.isVariableStatement(statement)) {
    const [decl, ...more] = statement.declarationList.declarations;
    if (more.length > 0 || !decl || !ts.isIdentifier(decl.name)) return false;
    if (!decl.initializer || !ts.isCallExpression(decl.initializer)) return false;
  } else if (!ts.isFunctionDeclaration(statement)) {
    return false;
  }
  return [...refs].some((name) => {
    const binding = imports.get(name);
    return binding !== undefined && COMPONENT_SOURCE.test(binding.source);
  });
}

/**
 * Splits the bundled '@ionic/react' module: each exported wrapper that no other statement refers
 * to moves to a part of its own; `coreId` is how the parts import the rest.
 */
export function splitIonicReact(source: string, coreId: string): IonicReactSplit {
  const file = ts.createSourceFile(
    'index.js',
    source,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.JS,
  );
  const imports = new Map<string, ImportBinding>();
  const importStatements: ts.ImportDeclaration[] = [];
  const exportsByLocal = new Map<string, string[]>();
  const exported: string[] = [];
  let exportList: ts.ExportDeclaration | undefined;
  const statements: { node: ts.Statement; names: string[]; refs: Set<string> }[] = [];

  for (const node of file.statements) {
    if (ts.isImportDeclaration(node)) {
      importStatements.push(node);
      const from = (node.moduleSpecifier as ts.StringLiteral).text;
      const clause = node.importClause;
      if (clause?.name) imports.set(clause.name.text, { source: from, imported: 'default' });
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) {
        imports.set(bindings.name.text, { source: from, imported: '*' });
      } else if (bindings) {
        for (const el of bindings.elements) {
          imports.set(el.name.text, {
            source: from,
            imported: (el.propertyName ?? el.name).text,
          });
        }
      }
    } else if (ts.isExportDeclaration(node)) {
      const clause = node.exportClause;
      if (!clause || !ts.isNamedExports(clause))
        throw new Error('@ionic/react: unexpected export *');
      for (const el of clause.elements) exported.push(el.name.text);
      if (node.moduleSpecifier) continue;
      if (exportList) throw new Error('@ionic/react: more than one local export list');
      exportList = node;
      for (const el of clause.elements) {
        const local = (el.propertyName ?? el.name).text;
        exportsByLocal.set(local, [...(exportsByLocal.get(local) ?? []), el.name.text]);
      }
    } else {
      statements.push({ node, names: declaredNames(node), refs: identifiersIn(node) });
    }
  }
  if (!exportList) throw new Error('@ionic/react: no export list');

  const topLevel = new Set(statements.flatMap((s) => s.names));
  const referrers = new Map<string, number>();
  for (const s of statements) {
    for (const ref of s.refs) {
      if (topLevel.has(ref) && !s.names.includes(ref)) {
        referrers.set(ref, (referrers.get(ref) ?? 0) + 1);
      }
    }
  }

  const moved = new Set<ts.Statement>();
  const helpers = new Set<string>();
  const parts = new Map<string, string>();
  for (const s of statements) {
    const [name] = s.names;
    const names = name === undefined ? undefined : exportsByLocal.get(name);
    if (!names || names.length !== 1 || referrers.has(name)) continue;
    if (!isWrapper(s.node, imports, s.refs)) continue;
    const lines: string[] = [];
    for (const ref of s.refs) {
      if (ref === name) continue;
      const binding = imports.get(ref);
      if (binding) lines.push(importLine(ref, binding));
      else if (topLevel.has(ref)) {
        helpers.add(ref);
        lines.push(`import { ${HELPER_PREFIX}${ref} as ${ref} } from ${JSON.stringify(coreId)};`);
      }
    }
    // Wrappers made by `createRoutingComponent` define their element but not the elements it
    // draws (the ripple of a button): until now some other wrapper defined those at start-up.
    const sources = new Set(
      [...s.refs].flatMap((ref) => {
        const binding = imports.get(ref);
        return binding && COMPONENT_SOURCE.test(binding.source) ? [binding] : [];
      }),
    );
    const defined = new Set(
      [...sources].filter((b) => b.imported === 'defineCustomElement').map((b) => b.source),
    );
    [...new Set([...sources].map((b) => b.source))]
      .filter((source) => !defined.has(source))
      .forEach((source, i) => {
        const define = `${HELPER_PREFIX}define${i}`;
        lines.push(
          `import { defineCustomElement as ${define} } from ${JSON.stringify(source)};`,
          `${define}();`,
        );
      });
    lines.push(s.node.getText(file), `export { ${name} as ${names[0]} };`);
    parts.set(names[0], lines.join('\n'));
    moved.add(s.node);
  }

  // What stays: every statement not moved, the imports they still use, the shortened export list.
  const kept = statements.filter((s) => !moved.has(s.node));
  const stillUsed = new Set(kept.flatMap((s) => [...s.refs]));
  const edits: { start: number; end: number; text: string }[] = [];
  for (const node of importStatements) {
    const clause = node.importClause;
    if (!clause) continue; // a bare import stays as it is
    const locals = [...identifiersIn(clause)].filter((n) => imports.has(n));
    const used = locals.filter((n) => stillUsed.has(n));
    if (used.length === locals.length) continue;
    edits.push({
      start: node.getStart(file),
      end: node.getEnd(),
      text: used.map((n) => importLine(n, imports.get(n)!)).join('\n'),
    });
  }
  for (const node of moved) {
    edits.push({ start: node.getStart(file), end: node.getEnd(), text: '' });
  }
  // Some factory calls lack the annotation that lets an unused result go, and a class that extends
  // React's components counts as a side effect; wrapped in an annotated call, an unused one goes.
  for (const { node } of kept) {
    if (ts.isClassDeclaration(node) && node.name && extendsReactComponent(node, file)) {
      edits.push({
        start: node.getStart(file),
        end: node.getEnd(),
        text: `const ${node.name.text} = /*@__PURE__*/ (() => ${node.getText(file)})();`,
      });
    }
    if (!ts.isVariableStatement(node)) continue;
    for (const decl of node.declarationList.declarations) {
      const init = decl.initializer;
      if (!init || !ts.isCallExpression(init)) continue;
      if (!PURE_FACTORIES.has(init.expression.getText(file))) continue;
      if (source.slice(init.getFullStart(), init.getStart(file)).includes('__PURE__')) continue;
      edits.push({ start: init.getStart(file), end: init.getStart(file), text: '/*@__PURE__*/ ' });
    }
  }
  const keptExports = (exportList.exportClause as ts.NamedExports).elements
    .filter((el) => !parts.has(el.name.text))
    .map((el) => el.getText(file));
  for (const helper of helpers) keptExports.push(`${helper} as ${HELPER_PREFIX}${helper}`);
  edits.push({
    start: exportList.getStart(file),
    end: exportList.getEnd(),
    text: `export { ${keptExports.join(', ')} };`,
  });

  let core = source;
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    core = core.slice(0, edit.start) + edit.text + core.slice(edit.end);
  }
  return { core, parts, exports: exported };
}

/** The plugin for production builds; the dev server and tests load Ionic as it is. */
export function ionicTreeShaking(): Plugin {
  let coreId: string | undefined;
  let split: IonicReactSplit | undefined;
  const splitOf = (id: string) => (split ??= splitIonicReact(readFileSync(id, 'utf8'), id));

  return {
    name: 'ionic-tree-shaking',
    apply: 'build',
    enforce: 'pre',
    config: () => ({
      build: {
        rolldownOptions: {
          treeshake: { moduleSideEffects: [{ test: COMPONENT_MODULES, sideEffects: false }] },
        },
      },
    }),
    async resolveId(source, importer) {
      if (source.startsWith(PART_PREFIX)) return source;
      if (source !== '@ionic/react') return null;
      if (coreId === undefined) {
        const resolved = await this.resolve(source, importer, { skipSelf: true });
        if (!resolved) return null;
        coreId = resolved.id;
      }
      return FACADE_ID;
    },
    load(id) {
      if (coreId === undefined) return null;
      if (id === FACADE_ID) {
        const { parts } = splitOf(coreId);
        const lines = [`export * from ${JSON.stringify(coreId)};`];
        for (const name of parts.keys()) {
          lines.push(`export { ${name} } from ${JSON.stringify(PART_PREFIX + name)};`);
        }
        return { code: lines.join('\n'), moduleSideEffects: false };
      }
      if (id.startsWith(PART_PREFIX)) {
        const code = splitOf(coreId).parts.get(id.slice(PART_PREFIX.length));
        return code === undefined ? null : { code, moduleSideEffects: false };
      }
      return null;
    },
    transform(_code, id) {
      if (id !== coreId) return null;
      return { code: splitOf(id).core, map: null };
    },
  };
}
