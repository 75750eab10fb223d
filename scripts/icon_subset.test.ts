import { iconNamesIn } from './icon_subset';

const glyphs = { menu: 1, 'chevron-down': 2, 'receipt-text-outline': 3, close: 4 };

test('every quoted glyph name counts, however it is quoted; other words and unknown names do not', () => {
  const sources = [`<Appbar.Action icon="menu" />`, "const icons = { open: 'chevron-down', shut: `close` };", "label: 'Menu', name: 'receipt-text-outline-x', text: \"menu down\""];
  expect(iconNamesIn(sources, glyphs)).toEqual(['chevron-down', 'close', 'menu']);
});
