/*
 * Reads and parses the non-test TypeScript modules under src/ when the tests load, turning each
 * into a list of import edges keyed by absolute path. The tests then walk that one shared graph,
 * which none of them changes: module by module, folded into top folders, or as the closure of
 * chosen starting files. Whether an edge is type-only or comes from `import()` decides which walks
 * follow it. Two checks go back to the source text for details the edges don't carry, such as
 * imported names and the call around an `import()`. Offences are gathered in lists compared with
 * `[]`, so a failure prints the offending imports.
 */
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
  /**
   * Absolute path. It is a key of `graph` only for a module that `sourceFiles` lists, so the walks
   * test `graph.has` before they follow it; a style sheet, for one, ends there.
   */
  to: string;
  sideEffectOnly: boolean;
  /**
   * `cycles` and `closureOf` follow such an edge like a static one; the first bundle's walk stops
   * at it.
   */
  dynamic: boolean;
  /** Only types come through it (it is not part of the running program, but of the design). */
  typeOnly: boolean;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // The second and third tests are needed because `x.test.ts` and `x.d.ts` match the first
    // pattern too.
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
      // `statSync` throws on a path that does not exist, and the empty catch moves on to the next
      // candidate. `isFile` matters for a folder import: the folder itself exists, but only its
      // `index.ts` is a module.
      if (statSync(candidate).isFile()) return candidate;
    } catch {}
  }
  return base;
}

/**
 * Sorts the imports of one module: `edges` for paths in the project, `packages` for package
 * specifiers, type-only ones included, and `external` for the packages imported with no binding at
 * all.
 */
function edgesOf(file: string): { edges: Edge[]; external: string[]; packages: string[] } {
  const text = readFileSync(file, 'utf8');
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const edges: Edge[] = [];
  const external: string[] = [];
  const packages: string[] = [];
  const add = (spec: string, sideEffectOnly: boolean, dynamic: boolean, typeOnly = false) => {
    const to = resolve(file, spec);
    if (to) edges.push({ to, sideEffectOnly, dynamic, typeOnly });
    else {
      packages.push(spec);
      if (sideEffectOnly) external.push(spec);
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      // Type-only means `import type ...` or a named list in which each entry is marked, as in
      // `import { type A, type B }`. A default name beside the list makes it a value import, and
      // the length test keeps `import {}` out, since `every` is true on an empty list.
      const typeOnly =
        clause?.isTypeOnly ||
        (clause &&
          !clause.name &&
          clause.namedBindings &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((e) => e.isTypeOnly));
      // `import './x'` has no import clause, which is what marks it as imported only for its side
      // effects.
      add(node.moduleSpecifier.text, !clause, false, Boolean(typeOnly));
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      // A re-export loads its module just as an import does, so it makes an edge as well.
      add(node.moduleSpecifier.text, false, false, node.isTypeOnly);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      // Only a literal specifier can be followed; `import(someVariable)` adds no edge.
      add(node.arguments[0].text, false, true);
    }
    // Goes down the whole tree, because an `import()` can stand deep inside a function body,
    // unlike the static forms.
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return { edges, external, packages };
}

const files = sourceFiles(src);
const graph = new Map(files.map((f) => [f, edgesOf(f)]));
const rel = (f: string) => relative(root, f);

/**
 * Depth-first search over the value imports. A module without a state is unvisited, `open` while
 * it is on the current path, and `done` once its imports are walked. If there is a cycle, at least
 * one is reported, though not every possible route around it.
 */
function cycles(): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const walk = (f: string) => {
    state.set(f, 'open');
    stack.push(f);
    for (const { to, typeOnly } of graph.get(f)?.edges ?? []) {
      if (typeOnly || !graph.has(to)) continue;
      // An open target lies on the stack, so the cycle is the stack from there on. With a -> b ->
      // c -> b, the stack is [a, b, c] and the result is [b, c, b].
      if (state.get(to) === 'open') found.push([...stack.slice(stack.indexOf(to)), to].map(rel));
      else if (!state.has(to)) walk(to);
    }
    stack.pop();
    // `done` keeps a shared module from looking like a cycle: with a -> b -> d and a -> c -> d, d
    // is already done when c reaches it.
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
      // Type-only edges count here too, as the rule is about design and not just about what runs.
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
        // A module in the adapter's own folder may import it; from elsewhere only the composition
        // root may, even for a type.
        if (/src\/platform\/[^/]+\/Browser[^/]*\.tsx?$/.test(rel(to)) && dirname(to) !== dirname(f))
          offenders.push(`${rel(f)} -> ${rel(to)}`);
      }
    }
    expect(offenders).toEqual([]);
  });
});

/**
 * The top folders of src/ in layers, lowest first. A folder imports (even a type) only from its own
 * layer or one below, and never from a folder that imports it back, directly or through others.
 */
const FOLDER_LAYERS: readonly (readonly string[])[] = [
  ['kit', 'l10n'],
  ['base'],
  ['ui'],
  ['platform'],
  ['db', 'net', 'standins'],
  ['common'],
  ['location', 'region'],
  ['collect'],
  ['map', 'home', 'records', 'export', 'contacts', 'sms', 'account', 'mine'],
  ['app'],
  // Shared test set-up: above everything, used only by tests.
  ['test'],
];

/**
 * `<src>/db/X.ts` gives `db`. A file directly in src/ gives its own name, such as `main.tsx`, and
 * a path outside src/ gives `..`; `folderEdges` drops both by their dot.
 */
const topFolder = (f: string) => relative(src, f).split('/')[0];

/** Folder -> folders it imports (types included), each with one example import. */
function folderEdges(g: Map<string, { edges: Edge[] }>): Map<string, Map<string, string>> {
  const out = new Map<string, Map<string, string>>();
  for (const [f, { edges }] of g) {
    const from = topFolder(f);
    if (from.includes('.')) continue;
    for (const { to } of edges) {
      const target = topFolder(to);
      if (target === from || target.startsWith('..') || target.includes('.')) continue;
      if (!out.has(from)) out.set(from, new Map());
      const m = out.get(from)!;
      if (!m.has(target)) m.set(target, `${rel(f)} -> ${rel(to)}`);
    }
  }
  return out;
}

/** The folders that stand in a loop (strongly connected, more than one). */
function folderLoops(edges: Map<string, Map<string, string>>): string[][] {
  // Tarjan's algorithm for strongly connected components. `index` is the order of first visit, and
  // `low` the smallest index found reachable through folders still on the stack. With a -> b -> c
  // -> b the indexes are 0, 1, 2; c's low drops to 1 and passes up to b, so b closes the group [b,
  // c].
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const loops: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    on.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // Equal values mean that no folder below v leads back above it, so everything on the stack
    // down to v is one group.
    if (low.get(v) === index.get(v)) {
      const loop: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        loop.push(w);
      } while (w !== v);
      // A group of one is no loop, since `folderEdges` leaves out imports within a folder.
      if (loop.length > 1) loops.push(loop.sort());
    }
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return loops;
}

/** Every module the given ones import, directly or through others (types included), and the packages. */
function closureOf(starts: string[]): { modules: Set<string>; packages: Set<string> } {
  const modules = new Set<string>();
  const packages = new Set<string>();
  const todo = [...starts];
  while (todo.length) {
    const f = todo.pop()!;
    // Stops the walk on modules already seen, without which an import cycle would keep it going
    // forever.
    if (modules.has(f)) continue;
    modules.add(f);
    const node = graph.get(f);
    for (const p of node?.packages ?? []) packages.add(p);
    // Follows `import()` and type-only edges as well, so code fetched later still counts as a
    // dependency.
    for (const { to } of node?.edges ?? []) if (graph.has(to)) todo.push(to);
  }
  return { modules, packages };
}

/** Packages that draw: a module that needs one of them is UI. */
const UI_PACKAGES =
  /^(react|react-dom|antd-mobile|antd-mobile-icons|mobx-react-lite|leaflet|@tanstack\/react-virtual)(\/|$)/;

/** What draws in the import closure of these modules: its .tsx modules and its drawing packages. */
function drawingIn(starts: string[]): string[] {
  const { modules, packages } = closureOf(starts);
  return [
    ...[...modules].filter((m) => m.endsWith('.tsx')).map(rel),
    ...[...packages].filter((p) => UI_PACKAGES.test(p)),
  ];
}

describe('the folders of src/', () => {
  const edges = folderEdges(graph);

  it('form no loop: no folder imports one that imports it back, even for a type', () => {
    expect(folderLoops(edges)).toEqual([]);
  });

  it('the data layer draws nothing: no .tsx file and no drawing package in the closure of db/', () => {
    expect(drawingIn(files.filter((f) => topFolder(f) === 'db'))).toEqual([]);
  });

  it('stand in layers: each imports only from its own layer or one below', () => {
    // Folder name to layer number, so `kit` is 0, `db` 4 and `common` 5.
    const layerOf = new Map(FOLDER_LAYERS.flatMap((names, i) => names.map((n) => [n, i] as const)));
    const offenders: string[] = [];
    for (const [from, targets] of edges) {
      if (!layerOf.has(from)) offenders.push(`${from}: a folder of no layer`);
      // db importing common offends (5 > 4), while the reverse or an equal layer passes. The
      // defaults make an import offend when either folder has no layer.
      for (const [to, example] of targets)
        if ((layerOf.get(to) ?? Number.POSITIVE_INFINITY) > (layerOf.get(from) ?? -1))
          offenders.push(example);
    }
    expect(offenders).toEqual([]);
  });

  it('the collection engine runs without the UI: no .tsx file and no drawing package in its closure', () => {
    // Written relative to src/ and looked up by exact path, so these entries must follow a rename
    // for the closure to include the module's imports.
    const runner = ['collect/CollectTaskController.ts', 'collect/CollectionJob.ts'].map((p) => join(src, p));
    expect(drawingIn(runner)).toEqual([]);
  });
  it('the loader of code on demand and the in-memory database engine draw nothing (Node runs them with no UI)', () => {
    const plain = ['kit/onDemand.ts', 'platform/sqlDriver/MemorySqlDriver.ts'].map((p) => join(src, p));
    expect(drawingIn(plain)).toEqual([]);
  });
});

/** What the module graph draws from the component library by name (`import { Tabs } from 'antd-mobile'`). */
function libraryNamesOf(file: string): string[] {
  // Looks at top-level statements only, the one place static imports can stand. `import { Tabs as
  // T }` yields `Tabs`, so an alias does not hide the component.
  const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  for (const node of sf.statements) {
    if (!ts.isImportDeclaration(node) || !ts.isStringLiteral(node.moduleSpecifier)) continue;
    if (node.moduleSpecifier.text !== 'antd-mobile' || node.importClause?.isTypeOnly) continue;
    const bindings = node.importClause?.namedBindings;
    if (bindings && ts.isNamedImports(bindings))
      for (const e of bindings.elements) if (!e.isTypeOnly) names.push((e.propertyName ?? e.name).text);
  }
  return names;
}

describe('the first bundle', () => {
  // The modules the program entry reaches through static imports (types and import() left out):
  // what the first bundle holds.
  const modules = new Set<string>();
  const packages = new Set<string>();
  const todo = [join(src, 'main.tsx')];
  // Runs while the tests are being collected, so both tests below share the finished sets.
  while (todo.length) {
    const f = todo.pop()!;
    if (modules.has(f)) continue;
    modules.add(f);
    for (const { to, dynamic, typeOnly } of graph.get(f)?.edges ?? [])
      if (!dynamic && !typeOnly && graph.has(to)) todo.push(to);
  }
  for (const f of modules) {
    const text = readFileSync(f, 'utf8');
    // `[^;]*?` may cross line breaks, which catches import lists spread over several lines, but
    // stops at a semicolon, so one statement cannot run into the next. Specifiers beginning with
    // `.` or `@` are left out.
    for (const m of text.matchAll(/^import (?!type )[^;]*?from '([^'.@][^']*)'/gm)) packages.add(m[1]);
  }

  it('leaves out the code that the first frame does not draw (it comes with import())', () => {
    const kept = [
      'collect/collectRunner.ts',
      'location/LocationService.ts',
      'db/DatabaseHelper.ts',
      'db/SearchInfoDao.ts',
      'db/AccountDao.ts',
      'db/SysUserDao.ts',
      'platform/toast/BrowserToast.ts',
      'platform/sqlDriver/WorkerSqlDriver.ts',
    ].filter((p) => modules.has(join(src, p)));
    expect(kept).toEqual([]);
  });

  it("takes none of the component library's animated parts: tabs, dialogs, sheets, spinners, swiper", () => {
    const animated =
      /^(Tabs|CenterPopup|Popup|Mask|SpinLoading|Swiper|Toast|Dialog|Modal|ActionSheet|Picker)$/;
    // Checks two routes to the same parts: names imported from `antd-mobile` itself, and deep
    // paths into its component folders.
    const offenders = [
      ...[...modules].flatMap((f) =>
        libraryNamesOf(f)
          .filter((n) => animated.test(n))
          .map((n) => `${rel(f)}: ${n}`),
      ),
      ...[...packages].filter((p) =>
        /^antd-mobile\/es\/components\/(tabs|center-popup|popup|mask|spin-loading|swiper)(\/|$)/.test(p),
      ),
    ];
    expect(offenders).toEqual([]);
  });
});

describe('code fetched on demand', () => {
  /** The one loader: `onDemand(() => import(...), ...)` or `new OnDemand(() => import(...))`. */
  const isLoader = (n: ts.Node) =>
    (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'onDemand') ||
    (ts.isNewExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'OnDemand');
  /**
   * The stand-in services are no part of the app: they load their pieces at once, with the
   * stand-ins on; Node's own modules are for the tests' helpers.
   */
  const exempt = (f: string, spec: string) => rel(f).startsWith('src/standins/') || spec.startsWith('node:');

  it('imports code on demand only through the one loader in kit/onDemand (our modules and packages alike)', () => {
    const offenders: string[] = [];
    for (const f of files) {
      const sf = ts.createSourceFile(f, readFileSync(f, 'utf8'), ts.ScriptTarget.Latest, true);
      // `inLoader` holds for the loader's first argument and everything beneath it. In
      // `onDemand(() => import('./a'), () => import('./b'))` the first import passes and the
      // second is reported.
      const visit = (node: ts.Node, inLoader: boolean) => {
        if (
          ts.isCallExpression(node) &&
          node.expression.kind === ts.SyntaxKind.ImportKeyword &&
          node.arguments[0] &&
          ts.isStringLiteral(node.arguments[0]) &&
          !exempt(f, node.arguments[0].text) &&
          !inLoader
        )
          offenders.push(`${rel(f)}: ${node.getText(sf)}`);
        const first = isLoader(node)
          ? (node as ts.CallExpression | ts.NewExpression).arguments?.[0]
          : undefined;
        ts.forEachChild(node, (child) => visit(child, inLoader || child === first));
      };
      visit(sf, false);
    }
    expect(offenders).toEqual([]);
  });
});
