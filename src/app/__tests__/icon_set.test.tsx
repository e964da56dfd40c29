/*
 * Checks the generated glyph map against the glyph names collected from the sources, then checks
 * that a rendered icon uses it. The first test fails when the JSON file and the sources drift
 * apart; the second links a name to the character drawn.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import glyphs from '../icon_glyphs.json';
import { AppIcons } from '../icon_set';
import { usedGlyphs } from '../../../scripts/icon_glyphs';

test('the icon glyph map holds exactly the glyphs named in the sources (remake it with scripts/make_icon_subset.ts)', () => {
  expect(glyphs).toEqual(usedGlyphs());
  // Paper's own icons come along with the application's.
  expect(Object.keys(glyphs)).toEqual(expect.arrayContaining(['email-outline', 'eye-outline', 'eye-off-outline', 'close', 'menu-down', 'checkbox-marked']));
});

test('an icon draws its glyph from the subset', () => {
  render(<AppIcons name="email-outline" size={20} testID="icon" />);
  expect(screen.getByTestId('icon').props.children).toContain(String.fromCodePoint(glyphs['email-outline']));
});
