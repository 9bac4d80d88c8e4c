import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const eslint = new ESLint({ cwd: root, ruleFilter: ({ ruleId }) => ruleId.startsWith('regexp/') });

/** The rule ids of what ESLint finds in `source` placed at `file` (relative to the root). */
async function findings(file, source) {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result.messages.map(({ ruleId }) => ruleId);
}

test('the lint refuses patterns slower than linear in server, functions, domain and app', async () => {
  const cases = [
    // Digits two quantifiers share: quadratic backtracking on digits then "x".
    [
      'server/src/firestore/lint_fixture.ts',
      'export const D = /^[+-]?(\\d+\\.?\\d*|\\.\\d+)$/;\n',
      'regexp/no-super-linear-backtracking',
    ],
    // A run tried again from each of its characters: a quadratic move on slashes then "x".
    [
      'app/src/utils/lint_fixture.ts',
      "export const trim = (url: string) => url.replace(/\\/+$/, '');\n",
      'regexp/no-super-linear-move',
    ],
    [
      'functions/src/lint_fixture.ts',
      'export const spaces = (text: string) => /\\s+$/.test(text);\n',
      'regexp/no-super-linear-move',
    ],
    [
      'packages/domain/src/lint_fixture.ts',
      'export const D = /^(a+)+$/;\n',
      'regexp/no-super-linear-backtracking',
    ],
  ];
  for (const [file, source, rule] of cases) {
    assert.ok((await findings(file, source)).includes(rule), `${file}: ${rule}`);
  }
  assert.deepEqual(
    await findings(
      'server/src/firestore/lint_fixture.ts',
      'export const D = /^[+-]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)$/;\n',
    ),
    [],
  );
});
