// The kit's theme compiled once per theme object (patches/@ui-kitten+components): a provider drawn
// again with the same theme must hand out the same value, or every themed component draws again.
/* eslint-disable @typescript-eslint/no-require-imports */
import * as eva from '@eva-design/eva';

const { ThemeService } = require('@ui-kitten/components/theme/theme/theme.service') as {
  ThemeService: { create(theme: Record<string, string>): Record<string, string> };
};

describe("the kit's compiled theme", () => {
  it.each([
    ['light', eva.light],
    ['dark', eva.dark],
  ])('%s: the same object for the same theme, every variable resolved', (_name, theme) => {
    const compiled = ThemeService.create(theme);
    expect(ThemeService.create(theme)).toBe(compiled);
    expect(Object.keys(compiled)).toEqual(Object.keys(theme));
    expect(Object.values(compiled).filter((value) => String(value).startsWith('$'))).toEqual([]);
    expect(compiled['color-primary-default']).toBe(theme['color-primary-500']);
  });

  it('a changed theme is compiled anew', () => {
    const changed = { ...eva.light, 'color-primary-500': '#712177' };
    expect(ThemeService.create(changed)['color-primary-default']).toBe('#712177');
  });
});
