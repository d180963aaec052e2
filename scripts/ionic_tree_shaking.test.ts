import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { splitIonicReact } from './ionic_tree_shaking';

const CORE = '/core/index.js';

function parse(code: string): ts.SourceFile {
  return ts.createSourceFile('m.js', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
}

/** Exported names, and local name → source for each import. */
function shape(code: string) {
  const exports: string[] = [];
  const imports = new Map<string, { source: string; imported: string }>();
  for (const s of parse(code).statements) {
    if (ts.isExportDeclaration(s) && s.exportClause && ts.isNamedExports(s.exportClause)) {
      exports.push(...s.exportClause.elements.map((e) => e.name.text));
    }
    if (ts.isImportDeclaration(s) && s.importClause) {
      const source = (s.moduleSpecifier as ts.StringLiteral).text;
      if (s.importClause.name) {
        imports.set(s.importClause.name.text, { source, imported: 'default' });
      }
      const named = s.importClause.namedBindings;
      if (named && ts.isNamedImports(named)) {
        for (const e of named.elements) {
          imports.set(e.name.text, { source, imported: (e.propertyName ?? e.name).text });
        }
      }
    }
  }
  return { exports, imports };
}

const MINI = `
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonChip as IonChip$1, defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-chip.js';
import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tab-bar.js';
const createRoutingComponent = (tagName, el) => ({ tagName, el });
const IonChip = /*@__PURE__*/ createComponent({ tagName: 'ion-chip', elementClass: IonChip$1, react: React, defineCustomElement: defineCustomElement$1 });
const IonButton = /*@__PURE__*/ createRoutingComponent('ion-button', IonButton$1);
const IonTabBarInner = createComponent({ tagName: 'ion-tab-bar', defineCustomElement: defineCustomElement$2 });
class IonTabBar extends React.Component { render() { return React.createElement(IonTabBarInner); } }
const IonContext = React.createContext({});
export { IonButton, IonChip, IonContext, IonTabBar };
`;

describe('splitting a small module shaped like @ionic/react', () => {
  const split = splitIonicReact(MINI, CORE);

  it('moves each exported wrapper that nothing else uses into a part of its own', () => {
    expect([...split.parts.keys()].sort()).toEqual(['IonButton', 'IonChip']);
    expect(shape(split.core).exports).toEqual(
      expect.arrayContaining(['IonContext', 'IonTabBar', '__ionicSplit_createRoutingComponent']),
    );
    expect(shape(split.core).exports).not.toContain('IonChip');
    // the chip's component module is no longer imported by what stays
    expect(split.core).not.toContain('ion-chip.js');
  });

  it('gives a part the imports it uses and the helpers it needs from the rest', () => {
    const { imports } = shape(split.parts.get('IonButton')!);
    expect(imports.get('createRoutingComponent')).toEqual({
      source: CORE,
      imported: '__ionicSplit_createRoutingComponent',
    });
    expect(imports.get('IonButton$1')?.source).toBe('@ionic/core/components/ion-button.js');
  });

  it('defines the element of a wrapper that would not define it itself', () => {
    const button = split.parts.get('IonButton')!;
    expect(button).toMatch(
      /import \{ defineCustomElement as (\S+) \} from "@ionic\/core\/components\/ion-button\.js";\n\1\(\);/,
    );
    // the chip passes its own definition to createComponent
    expect(split.parts.get('IonChip')).not.toMatch(/__ionicSplit_define\d/);
  });

  it('lets the bundler drop what stays but is unused: classes and factory calls', () => {
    expect(split.core).toContain('const IonTabBar = /*@__PURE__*/ (() => class IonTabBar extends');
    expect(split.core).toContain('const IonContext = /*@__PURE__*/ React.createContext');
    expect(split.core).toContain('const IonTabBarInner = createComponent'); // not a known factory
  });
});

describe('splitting the installed @ionic/react', () => {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('@ionic/react'), 'utf8');
  const split = splitIonicReact(source, CORE);

  it('still answers every name the module exports', () => {
    const answered = new Set([...shape(split.core).exports, ...split.parts.keys()]);
    expect(split.exports.filter((name) => !answered.has(name))).toEqual([]);
    expect(split.parts.size).toBeGreaterThan(60);
  });

  it('makes every part define the elements of the component modules it uses', () => {
    const problems: string[] = [];
    for (const [name, code] of split.parts) {
      const { imports } = shape(code);
      const sources = new Set(
        [...imports.values()]
          .map((i) => i.source)
          .filter((s) => /\/components\/ion-[a-z-]+\.js$/.test(s)),
      );
      for (const s of sources) {
        const defines = [...imports.values()].some(
          (i) => i.source === s && i.imported === 'defineCustomElement',
        );
        if (!defines) problems.push(`${name}: never defines the element of ${s}`);
      }
    }
    expect(problems).toEqual([]);
  });
});
