/*
 * Walks the source folder for contracts, looks up the platform files beside each one and compares
 * syntax trees, without running any of the code. One test asks that the web and phone files exist,
 * another that each file ends with a type check naming every value of its contract. The tables are
 * built while the module loads, so the walk happens before the first test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import ts from 'typescript';

/**
 * A seam is a `.d.ts` contract beside its platform files. Metro picks a platform file by its suffix and tsc
 * reads only the contract, so a platform file that drifts from it, or is missing, shows first on a device.
 */
const SRC = join(__dirname, '..', '..');

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    // Test folders are skipped at every depth.
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : filesUnder(path);
    return [path];
  });
}

function parse(path: string) {
  // The last argument sets parent links, which getText() needs to find its way back to the source
  // text.
  return ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
}

function hasExport(node: ts.Node) {
  // Only a declaration with its own export keyword counts.
  return ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
}

/** The values a contract promises: its exported constants, functions and classes, not its types. */
function contractValues(path: string): string[] {
  return parse(path).statements.flatMap((statement) => {
    if (!hasExport(statement)) return [];
    if (ts.isVariableStatement(statement)) {
      // One statement can declare several constants, and each is a promised value.
      return statement.declarationList.declarations.map((d) => d.name.getText());
    }
    if ((ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) && statement.name) {
      return [statement.name.text];
    }
    return [];
  });
}

/** The names in the file's closing `({ … }) satisfies typeof import('./seam')`, or null without one. */
function checkedNames(path: string, seam: string): string[] | null {
  const statements = parse(path).statements;
  const last = statements[statements.length - 1];
  // The check must be the very last statement; anything after it makes the result null.
  if (!last || !ts.isExpressionStatement(last)) return null;
  let expression: ts.Expression = last.expression;
  // Parentheses may surround the whole check as well as the object inside it, so both levels are
  // unwrapped.
  while (ts.isParenthesizedExpression(expression)) expression = expression.expression;
  if (!ts.isSatisfiesExpression(expression)) return null;
  const type = expression.type;
  if (!ts.isImportTypeNode(type) || !type.isTypeOf) return null;
  const argument = type.argument;
  if (
    !ts.isLiteralTypeNode(argument) ||
    !ts.isStringLiteral(argument.literal) ||
    argument.literal.text !== `./${seam}`
  ) {
    return null;
  }
  let literal: ts.Expression = expression.expression;
  while (ts.isParenthesizedExpression(literal)) literal = literal.expression;
  if (!ts.isObjectLiteralExpression(literal)) return null;
  // A spread has no name and becomes an empty string, so it cannot stand in for the names it
  // brings along.
  return literal.properties.map((p) => p.name?.getText() ?? '').sort();
}

const contracts = filesUnder(SRC).filter((path) => path.endsWith('.d.ts'));
const present = new Set(filesUnder(SRC));

function implementationsOf(contract: string) {
  const stem = contract.slice(0, -'.d.ts'.length);
  const find = (suffix: string) => [`${stem}.${suffix}.ts`, `${stem}.${suffix}.tsx`].find((p) => present.has(p));
  const native = find('native');
  // A native file serves both phones, so the ios and android files are looked up only without it.
  // A file that is not found stays in the result as undefined.
  const phones = native ? [native] : [find('ios'), find('android')];
  return { web: [find('web')], phones };
}

describe('platform seams', () => {
  it('finds the seams it checks', () => {
    // Further seams may be added freely, but a walk that loses one of these three is noticed.
    expect(contracts.map((c) => relative(SRC, c))).toEqual(
      expect.arrayContaining(['db/quickCopies.d.ts', 'playback/fullscreenOrientation.d.ts', 'lib/startOutline.d.ts']),
    );
  });

  it.each(contracts.map((c) => [relative(SRC, c), c]))('%s has a web and a phone implementation', (_name, contract) => {
    const { web, phones } = implementationsOf(contract);
    // The expected shape takes its length from the lookup: one entry for a native file, two for
    // ios and android. A missing file is undefined and fails the match for a string.
    expect({ web, phones }).toEqual({
      web: [expect.any(String)],
      phones: phones.length === 1 ? [expect.any(String)] : [expect.any(String), expect.any(String)],
    });
  });

  // Contracts that declare only types have nothing to check at run time and are left out.
  it.each(contracts.filter((c) => contractValues(c).length > 0).map((c) => [relative(SRC, c), c]))(
    '%s: each implementation ends by checking every promised value against it',
    (_name, contract) => {
      const seam = basename(contract, '.d.ts');
      const { web, phones } = implementationsOf(contract);
      const expected = contractValues(contract).sort();
      for (const implementation of [...web, ...phones]) {
        // A missing file is already reported by the test above.
        if (!implementation) continue;
        // The file name stands on both sides so that a failed comparison tells which
        // implementation is meant.
        expect({
          file: relative(dirname(contract), implementation),
          names: checkedNames(implementation, seam),
        }).toEqual({
          file: relative(dirname(contract), implementation),
          names: expected,
        });
      }
    },
  );
});
