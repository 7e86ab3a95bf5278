/*
 * Holds the theme's colours to a minimum contrast, one test per foreground and background pair, so
 * a changed shade fails under the name of the place where it is drawn.
 */
import { contrastRatio } from './test/contrast';
import { colors } from './theme';

// The pairs the screens draw: text needs 4.5:1 against what lies behind it; a field's outline,
// which alone shows where the field is, needs 3:1.
const text = 4.5;
const outline = 3;

// Each row gives a label for the test name, the foreground, the background and the least ratio. A
// colour may sit in several rows and must pass them all: `danger` is tested on its pale box, on
// white and beneath white.
test.each([
  ['inactive tab label and glyph', colors.tabInactive, colors.white, text],
  ['muted lines and past meetings', colors.textMuted, colors.white, text],
  ['muted lines on the grey panels', colors.textMuted, colors.surface, text],
  ['light lines', colors.textLight, colors.white, text],
  ['light lines on a pressed row', colors.textLight, colors.surface, text],
  ['placeholders', colors.placeholder, colors.white, text],
  ['placeholders in the search field', colors.placeholder, colors.surface, text],
  ['error text on its box', colors.danger, colors.dangerSurface, text],
  ['error text under a field', colors.danger, colors.white, text],
  ['the failed step mark', colors.white, colors.danger, text],
  ['"Found N jurisdictions" on its box', colors.success, colors.successSurface, text],
  ['the done step mark', colors.white, colors.success, text],
  ['links', colors.brand, colors.white, text],
  ['text field outlines', colors.fieldBorder, colors.white, outline],
  ['the search field outline', colors.fieldBorder, colors.surface, outline],
  ['the focus ring on white', colors.brand, colors.white, outline],
  ['the focus ring on black buttons', colors.brand, colors.black, outline],
])('%s reach the contrast they need', (_what, foreground, background, least) => {
  // The bound is inclusive, so a ratio of exactly 4.5 passes a text row.
  expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(least);
});
