import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Every long task is a job of one shape: a class named "...Job" that implements the contract of
 * base/Job.ts (the type checker then holds its values, state, done and start) and stands on the one
 * job base, a `JobRun` (base/JobRun.ts) it holds in a private field, and whose state only the job
 * itself writes. The first line of that last rule is the type checker: a job on the base hands its
 * state out read-only, and `jobContract.types.ts` tries the writes from outside, which must not
 * compile. The second line is the text below: no page, dialog or controller assigns to a job's
 * state.
 */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

const parsed = sourceFiles(src).map((file) => ({
  file: relative(root, file),
  sf: ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true),
}));

function walk(node: ts.Node, visit: (n: ts.Node) => void): void {
  visit(node);
  ts.forEachChild(node, (c) => walk(c, visit));
}

interface JobClass {
  name: string;
  file: string;
  contract: string | null;
  /** The name its `JobRun` logs it under; null when it holds none. */
  base: string | null;
}

/** The names a module imports from base/<module> (whose own name -> the name it goes by there). */
function importsFrom(sf: ts.SourceFile, module: 'Job' | 'JobRun'): Map<string, string> {
  const names = new Map<string, string>();
  const from = new RegExp(`(^@/base/${module}|/base/${module}|^\\./${module})$`);
  for (const s of sf.statements)
    if (
      ts.isImportDeclaration(s) &&
      ts.isStringLiteral(s.moduleSpecifier) &&
      from.test(s.moduleSpecifier.text) &&
      s.importClause?.namedBindings &&
      ts.isNamedImports(s.importClause.namedBindings)
    )
      for (const e of s.importClause.namedBindings.elements)
        names.set((e.propertyName ?? e.name).text, e.name.text);
  return names;
}

/**
 * The classes named "...Job", the contract type each one implements and the name its base logs it
 * under (null when none).
 */
function jobClasses(): JobClass[] {
  const found: JobClass[] = [];
  for (const { file, sf } of parsed) {
    const fromBase = new Set(importsFrom(sf, 'Job').values());
    const jobRun = importsFrom(sf, 'JobRun').get('JobRun') ?? null;
    walk(sf, (n) => {
      if (!ts.isClassDeclaration(n) || !n.name || !/Job$/.test(n.name.text)) return;
      const implemented = (n.heritageClauses ?? [])
        .filter((h) => h.token === ts.SyntaxKind.ImplementsKeyword)
        .flatMap((h) => h.types.map((t) => t.expression.getText(sf)));
      // The base: a private field that holds a `new JobRun('<name>', ...)`, made where the field
      // is declared or in the constructor (when its first state needs the values).
      let base: string | null = null;
      const made = (e: ts.Expression | undefined) =>
        e && ts.isNewExpression(e) && jobRun !== null && e.expression.getText(sf) === jobRun ? e : null;
      const privateFields = new Set(
        n.members
          .filter(ts.isPropertyDeclaration)
          .filter((m) => (ts.getCombinedModifierFlags(m) & ts.ModifierFlags.Private) !== 0)
          .map((m) => m.name.getText(sf)),
      );
      const takeName = (e: ts.NewExpression) => {
        const name = e.arguments?.[0];
        base = name && ts.isStringLiteral(name) ? name.text : '';
      };
      for (const m of n.members) {
        const atField =
          ts.isPropertyDeclaration(m) && privateFields.has(m.name.getText(sf)) && made(m.initializer);
        if (atField) takeName(atField);
        if (ts.isConstructorDeclaration(m) && m.body)
          walk(m.body, (c) => {
            if (
              ts.isBinaryExpression(c) &&
              c.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
              ts.isPropertyAccessExpression(c.left) &&
              c.left.expression.kind === ts.SyntaxKind.ThisKeyword &&
              privateFields.has(c.left.name.text)
            ) {
              const inConstructor = made(c.right);
              if (inConstructor) takeName(inConstructor);
            }
          });
      }
      found.push({
        name: n.name.text,
        file,
        contract: implemented.find((t) => (t === 'Job' || t === 'StoppableJob') && fromBase.has(t)) ?? null,
        base,
      });
    });
  }
  return found;
}

/** Assignments (=, +=, ++, delete) whose target goes through the `state` of something named like a job. */
function jobStateWrites(file: string, sf: ts.SourceFile): string[] {
  const writes: string[] = [];
  const throughJobState = (target: ts.Expression): boolean => {
    let e: ts.Expression = target;
    while (ts.isPropertyAccessExpression(e) || ts.isElementAccessExpression(e)) {
      if (
        ts.isPropertyAccessExpression(e) &&
        e.name.text === 'state' &&
        /job/i.test(e.expression.getText(sf))
      )
        return true;
      e = e.expression;
    }
    return false;
  };
  walk(sf, (n) => {
    let target: ts.Expression | null = null;
    if (
      ts.isBinaryExpression(n) &&
      n.operatorToken.kind >= ts.SyntaxKind.FirstAssignment &&
      n.operatorToken.kind <= ts.SyntaxKind.LastAssignment
    )
      target = n.left;
    else if (
      (ts.isPrefixUnaryExpression(n) || ts.isPostfixUnaryExpression(n)) &&
      (n.operator === ts.SyntaxKind.PlusPlusToken || n.operator === ts.SyntaxKind.MinusMinusToken)
    )
      target = n.operand;
    else if (ts.isDeleteExpression(n)) target = n.expression;
    else if (
      ts.isCallExpression(n) &&
      n.expression.getText(sf) === 'Object.assign' &&
      n.arguments[0] &&
      /job/i.test(n.arguments[0].getText(sf)) &&
      /\.state$/.test(n.arguments[0].getText(sf))
    )
      writes.push(`${file}: ${n.getText(sf).slice(0, 80)}`);
    if (target && throughJobState(target)) writes.push(`${file}: ${n.getText(sf).slice(0, 80)}`);
  });
  return writes;
}

describe('long tasks', () => {
  const jobs = jobClasses();

  it('are job classes that implement the job contract', () => {
    expect(jobs.length).toBeGreaterThan(0);
    expect(jobs.filter((j) => j.contract === null).map((j) => `${j.file}: ${j.name}`)).toEqual([]);
  });

  it('stand on the job base, logged under their own name', () => {
    expect(jobs.filter((j) => j.base === null).map((j) => j.name)).toEqual([]);
    expect(
      jobs.filter((j) => j.base !== null && j.base !== j.name).map((j) => `${j.name}: ${j.base}`),
    ).toEqual([]);
  });

  it('on the base, have the writes to their state from outside tried by the type check', () => {
    const tried = ts.createSourceFile(
      'jobContract.types.ts',
      readFileSync(join(root, 'scripts/jobContract.types.ts'), 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const imported = new Set<string>();
    walk(tried, (n) => {
      if (ts.isImportSpecifier(n)) imported.add(n.name.text);
    });
    expect(jobs.filter((j) => j.base !== null && !imported.has(j.name)).map((j) => j.name)).toEqual([]);
  });

  it('have their state written by no page, dialog or controller', () => {
    const jobFiles = new Set(jobs.map((j) => j.file));
    const writes = parsed
      .filter(({ file }) => !jobFiles.has(file))
      .flatMap(({ file, sf }) => jobStateWrites(file, sf));
    expect(writes).toEqual([]);
  });
});
