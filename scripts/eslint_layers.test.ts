/*
 * Runs the layer rule through ESLint's in-memory Linter on a source with a single import. The rule
 * judges only the importing file's name and the import path, so nothing is read from disk and the
 * paths in the tables need not exist. One table expects exactly one message per pair, the other
 * none.
 */
import path from 'node:path';

import { Linter } from 'eslint';

const { layersPlugin } = require('./eslint_layers.cjs') as {
  layersPlugin: NonNullable<Linter.Config['plugins']>[string];
};

const ROOT = path.dirname(__dirname);
const linter = new Linter({ cwd: ROOT });
/**
 * Flat config lints .ts and .tsx names only when a `files` pattern matches them. The probe source
 * is plain JavaScript, so the default parser is enough.
 */
const config: Linter.Config[] = [
  { files: ['**/*.ts', '**/*.tsx'], plugins: { layers: layersPlugin }, rules: { 'layers/order': 'error' } },
];

function problems(file: string, request: string): string[] {
  return linter
    .verify(`import { x } from '${request}';\nexport { x };\n`, config, { filename: path.join(ROOT, file) })
    .map((message) => message.message);
}

describe('the layer order kept by lint', () => {
  // A higher rank on the imported side is refused: services (3) importing screens (5), for
  // example. '../main_state' resolves to src/main_state, which counts as main (7) through the
  // `src/main_` prefix, above home_shell (6).
  it.each([
    ['src/services/api_service.ts', '../screens/invoice/invoice_controller', /services sits below screens/],
    ['src/models/sell.ts', '../platform/printer_link_types', /models sits below platform/],
    ['src/platform/camera_barcode_scanner.tsx', '../ui/theme', /platform sits below ui/],
    [
      'src/screens/profile/profile_screen.tsx',
      '../../home_shell/home_shell_controller',
      /screens sits below home_shell/,
    ],
    ['src/ui/ui_test_support.tsx', '../screens/controller_test_support', /ui sits below screens/],
    ['src/home_shell/home_shell.tsx', '../main_state', /home_shell sits below main/],
    ['src/screens/orders/orders_screen.tsx', '../../../sandbox/server', /never depends on its tools/],
  ])('%s importing %s is refused', (file, request, message) => {
    expect(problems(file, request)).toEqual([expect.stringMatching(message)]);
  });

  // The last two pairs are exemptions: a test support file may import a tool folder, and a
  // *.test.ts file is not checked at all.
  it.each([
    ['src/services/local_sales_store.ts', '../platform/sql_database'],
    ['src/platform/printer_link_types.ts', '../models/saved_printer'],
    ['src/ui/hooks/use_back_entry.ts', '../../platform/back_entries'],
    ['src/screens/invoice/invoice_screen.tsx', '../../widgets/app_feedback_modal'],
    ['src/main.tsx', './home_shell/home_shell'],
    ['src/services/api_test_support.ts', '../../sandbox/server'],
    ['src/screens/orders/orders_controller.test.ts', '../../home_shell/home_shell_controller'],
  ])('%s may import %s', (file, request) => {
    expect(problems(file, request)).toEqual([]);
  });
});
