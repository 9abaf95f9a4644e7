import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * House rules of the module graph, read from the sources: no import cycle (counting `import()`),
 * no module imported only for what it does when it loads, the backend client independent of the
 * services that use it, and browser adapters chosen only in the composition root.
 */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

interface Edge {
  to: string;
  sideEffectOnly: boolean;
  dynamic: boolean;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolve(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = join(src, spec.slice(2));
  else if (spec.startsWith('.')) base = join(dirname(from), spec);
  else return null;
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {}
  }
  return base;
}

function edgesOf(file: string): { edges: Edge[]; external: string[] } {
  const text = readFileSync(file, 'utf8');
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const edges: Edge[] = [];
  const external: string[] = [];
  const add = (spec: string, sideEffectOnly: boolean, dynamic: boolean) => {
    const to = resolve(file, spec);
    if (to) edges.push({ to, sideEffectOnly, dynamic });
    else if (sideEffectOnly) external.push(spec);
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause &&
          !clause.name &&
          clause.namedBindings &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) add(node.moduleSpecifier.text, !clause, false);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) add(node.moduleSpecifier.text, false, false);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node.arguments[0].text, false, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return { edges, external };
}

const files = sourceFiles(src);
const graph = new Map(files.map((f) => [f, edgesOf(f)]));
const rel = (f: string) => relative(root, f);

function cycles(): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const walk = (f: string) => {
    state.set(f, 'open');
    stack.push(f);
    for (const { to } of graph.get(f)?.edges ?? []) {
      if (!graph.has(to)) continue;
      if (state.get(to) === 'open') found.push([...stack.slice(stack.indexOf(to)), to].map(rel));
      else if (!state.has(to)) walk(to);
    }
    stack.pop();
    state.set(f, 'done');
  };
  for (const f of files) if (!state.has(f)) walk(f);
  return found;
}

describe('the module graph of src/', () => {
  it('has no import cycle, counting import() calls', () => {
    expect(cycles()).toEqual([]);
  });

  it('imports no module only for its side effects (style sheets aside)', () => {
    const offenders: string[] = [];
    for (const [f, { edges, external }] of graph) {
      for (const e of edges)
        if (e.sideEffectOnly && !e.to.endsWith('.css')) offenders.push(`${rel(f)} -> ${rel(e.to)}`);
      // The entry point alone loads the component library's global styles.
      for (const spec of external)
        if (!rel(f).endsWith('src/main.tsx') && !spec.endsWith('.css'))
          offenders.push(`${rel(f)} -> ${spec}`);
    }
    expect(offenders).toEqual([]);
  });

  it('net/ uses neither app/, a page, nor the services built on it', () => {
    const offenders: string[] = [];
    for (const [f, { edges }] of graph) {
      if (!rel(f).startsWith('src/net/')) continue;
      for (const { to } of edges) {
        const target = rel(to);
        if (
          target.startsWith('src/app/') ||
          /Page\.tsx$/.test(target) ||
          /src\/common\/(AppService|UserController)\.ts$/.test(target)
        )
          offenders.push(`${rel(f)} -> ${target}`);
      }
    }
    expect(offenders).toEqual([]);
  });

  it('only the composition root chooses browser adapters', () => {
    const offenders: string[] = [];
    for (const [f, { edges }] of graph) {
      if (rel(f) === 'src/app/composition.tsx') continue;
      for (const { to } of edges) {
        if (/src\/platform\/[^/]+\/Browser[^/]*\.tsx?$/.test(rel(to)) && dirname(to) !== dirname(f))
          offenders.push(`${rel(f)} -> ${rel(to)}`);
      }
    }
    expect(offenders).toEqual([]);
  });
});
