import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Every long task is a job of one shape: a class named "...Job" that implements the contract of
 * base/Job.ts (the type checker then holds its values, state, done and start), and whose state only
 * the job itself writes: no page, dialog or controller assigns to a job's state.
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
}

/** The classes named "...Job" and the contract type each one implements (null when none). */
function jobClasses(): JobClass[] {
  const found: JobClass[] = [];
  for (const { file, sf } of parsed) {
    const fromBase = new Set<string>();
    for (const s of sf.statements)
      if (
        ts.isImportDeclaration(s) &&
        ts.isStringLiteral(s.moduleSpecifier) &&
        /(^@\/base\/Job|\/base\/Job|^\.\/Job)$/.test(s.moduleSpecifier.text) &&
        s.importClause?.namedBindings &&
        ts.isNamedImports(s.importClause.namedBindings)
      )
        for (const e of s.importClause.namedBindings.elements) fromBase.add(e.name.text);
    walk(sf, (n) => {
      if (!ts.isClassDeclaration(n) || !n.name || !/Job$/.test(n.name.text)) return;
      const implemented = (n.heritageClauses ?? [])
        .filter((h) => h.token === ts.SyntaxKind.ImplementsKeyword)
        .flatMap((h) => h.types.map((t) => t.expression.getText(sf)));
      found.push({
        name: n.name.text,
        file,
        contract: implemented.find((t) => (t === 'Job' || t === 'StoppableJob') && fromBase.has(t)) ?? null,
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

  it('have their state written by no page, dialog or controller', () => {
    const jobFiles = new Set(jobs.map((j) => j.file));
    const writes = parsed
      .filter(({ file }) => !jobFiles.has(file))
      .flatMap(({ file, sf }) => jobStateWrites(file, sf));
    expect(writes).toEqual([]);
  });
});
