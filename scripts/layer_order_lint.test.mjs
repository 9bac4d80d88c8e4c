import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
// Only the layer rule: the fixtures are not on disk, which the circle rule needs to read.
const eslint = new ESLint({
  cwd: root,
  ruleFilter: ({ ruleId }) => ruleId === 'import/no-restricted-paths',
});

/** The layer-order messages ESLint gives a source placed at `file` (relative to the root). */
async function layerErrors(file, source) {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result.messages;
}

describe('the app lint refuses an import up the layers', () => {
  test('a hook importing a widget', async () => {
    const errors = await layerErrors(
      'app/src/hooks/layer_fixture.ts',
      "export { CircularProgress } from '../widgets/circular_progress';\n",
    );
    assert.equal(errors.length, 1);
    assert.match(errors[0].message, /hooks\/ sits below .*widgets\//);
  });

  test('a type-only import from a screen into the platform layer', async () => {
    const errors = await layerErrors(
      'app/src/platform/layer_fixture.ts',
      "import type { HomeScreen } from '../screens/home_screen';\nexport type Screen = typeof HomeScreen;\n",
    );
    assert.equal(errors.length, 1);
  });

  test('the route table imported from a screen', async () => {
    const errors = await layerErrors(
      'app/src/screens/layer_fixture.ts',
      "export { AppRouter } from '../navigation/router';\n",
    );
    assert.equal(errors.length, 1);
  });

  test('but not imports down the layers or within one', async () => {
    const errors = await layerErrors(
      'app/src/widgets/layer_fixture.ts',
      [
        "export { useMountedRef } from '../hooks/use_mounted_ref';",
        "export { FocusNode } from '../controllers/focus_node';",
        "export { textForm } from '../utils/text_form';",
        "export { CircularProgress } from './circular_progress';",
        '',
      ].join('\n'),
    );
    assert.deepEqual(errors, []);
  });
});

describe('the server lint refuses an import up its folders', () => {
  test('the database layer importing the Firestore values', async () => {
    const errors = await layerErrors(
      'server/src/db/layer_fixture.ts',
      "export type { FirestoreValue } from '../firestore/values.js';\n",
    );
    assert.equal(errors.length, 1);
    assert.match(errors[0].message, /db\/ sits below .*firestore\//);
  });

  test('firestore/ importing the database, but not the schema above it', async () => {
    const errors = await layerErrors(
      'server/src/firestore/layer_fixture.ts',
      "export type { Db } from '../db/database.js';\nexport { openDatabase } from '../schema/open_database.js';\n",
    );
    assert.equal(errors.length, 1, 'only the schema, which sits above firestore/');
  });
});
