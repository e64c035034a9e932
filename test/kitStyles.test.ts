// The build-time kit styles: every kit name the app imports is found in the file it is rewritten
// to, and the app's styles hold what those components draw, and not the components never used.
/* eslint-disable @typescript-eslint/no-require-imports */
import path from 'node:path';

interface KitStyles {
  kitExports(root?: string): Map<string, { file: string; name: string }>;
  usedKitExports(root: string): Set<string>;
  kitStyledNames(root: string, files: string[]): Set<string>;
}
const kit = require('../scripts/kit-styles.cjs') as KitStyles;
const root = path.join(__dirname, '..');

describe('build-time kit styles', () => {
  const exportsMap = kit.kitExports(root);
  const used = [...kit.usedKitExports(root)];

  it('points each kit name the app imports at the same value the index exports', () => {
    expect(used).toEqual(expect.arrayContaining(['Text', 'Button', 'Select', 'RangeCalendar']));
    const index = require('@ui-kitten/components') as Record<string, unknown>;
    for (const name of used) {
      const { file, name: exported } = exportsMap.get(name)!;
      const deep = require(`@ui-kitten/components/${file}`) as Record<string, unknown>;
      expect([name, deep[exported]]).toEqual([name, index[name]]);
      expect(deep[exported]).toBeDefined();
    }
  });

  it('ships the styles of the drawn components (their inner parts too) and no others', () => {
    const styles = (require('@eva-design/eva/app') as { styles: Record<string, unknown> }).styles;
    const drawn = kit.kitStyledNames(
      root,
      used.map((name) => exportsMap.get(name)!.file),
    );
    // The select's options and the calendar's cells come with their components.
    expect([...drawn]).toEqual(
      expect.arrayContaining(['SelectOption', 'CalendarCell', 'MenuItem']),
    );
    for (const name of drawn) expect(styles).toHaveProperty(name);
    expect(styles).toHaveProperty('SafeAreaLayout'); // the app's own mapping
    for (const unused of ['Toggle', 'Radio', 'Datepicker', 'Tooltip']) {
      expect(styles).not.toHaveProperty(unused);
    }
  });
});
