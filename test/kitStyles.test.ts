// The build-time kit styles: every kit name the app imports is found in the file it is rewritten
// to, and the app's styles hold what those components draw, and not the components never used.
/* eslint-disable @typescript-eslint/no-require-imports */
import path from 'node:path';

interface Style {
  meta: Record<string, Record<string, unknown>>;
  styles: Record<string, unknown>;
}
type Site = unknown;
interface KitStyles {
  kitExports(root?: string): Map<string, { file: string; name: string }>;
  usedKitExports(root: string): Set<string>;
  kitStyledNames(root: string, files: string[]): Set<string>;
  sitesInSource(
    code: string,
    options: {
      typescript: boolean;
      jsx: boolean;
      track(node: { name?: string }): string | undefined;
    },
  ): [string, Site][];
  drawnVariants(style: Style, sites: Site[] | undefined): Style;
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

describe('build-time kit styles: only the variants drawn', () => {
  // The kit's full styles of Button: 3 appearances x 7 statuses x 5 sizes x 16 state combinations.
  const generated = require('@eva-design/eva/generated.json') as { styles: Record<string, Style> };
  const button = generated.styles.Button;
  const combinations = (style: Style) =>
    new Set(
      Object.keys(style.styles).map((key) =>
        key
          .split('.')
          .filter((part) => !(part in style.meta.states))
          .join('.'),
      ),
    );
  const keptFor = (code: string) => {
    const track = (node: { name?: string }) => (node.name === 'Button' ? 'Button' : undefined);
    const sites = kit
      .sitesInSource(code, { typescript: true, jsx: true, track })
      .map(([, site]) => site);
    return combinations(kit.drawnVariants(button, sites));
  };
  const DEFAULT = 'filled.primary.medium';

  test.each([
    ['no props: the defaults', '<Button />', [DEFAULT]],
    [
      'literal props',
      '<Button appearance="ghost" status="danger" size="small" />',
      ['ghost.danger.small'],
    ],
    [
      'a choice between literals',
      `<Button status={on ? 'success' : "basic"} appearance={\`outline\`} />`,
      ['outline.success.medium', 'outline.basic.medium'],
    ],
    ['a fallback literal', `<Button size={size ?? 'giant'} />`, 'size any'],
    ['another expression', '<Button status={props.status} />', 'status any'],
    ['spread props, the explicit ones after it kept', '<Button {...rest} size="tiny" />', 'tiny'],
    ['a prop written before a spread', '<Button size="tiny" {...rest} />', 'every'],
    ['the component passed on as a value', 'const C = Button; <C />', 'every'],
  ] as const)('%s', (_, code, expected) => {
    const kept = keptFor(code);
    // The defaults stay in every case: the kit falls back to them.
    expect(kept.has(DEFAULT)).toBe(true);
    if (expected === 'every') {
      expect(kept.size).toBe(combinations(button).size);
    } else if (expected === 'size any') {
      expect([...kept].filter((c) => c.startsWith('filled.primary.')).length).toBe(5);
      expect(kept.size).toBe(5);
    } else if (expected === 'status any') {
      expect([...kept].filter((c) => c.endsWith('.medium')).length).toBe(7);
      expect(kept.size).toBe(7);
    } else if (expected === 'tiny') {
      expect([...kept].filter((c) => c.endsWith('.tiny')).length).toBe(21);
      expect(kept.size).toBe(22);
    } else {
      expect(kept).toEqual(new Set([...expected, DEFAULT]));
    }
  });

  test('types and property names are not uses; every state of a kept variant is kept', () => {
    const code = [
      'type P = React.ComponentProps<typeof Button>;',
      'const o = { Button: 1 }; o.Button;',
      '<Button appearance="outline" status="basic" />',
    ].join('\n');
    expect(keptFor(code)).toEqual(new Set(['outline.basic.medium', DEFAULT]));
    const track = (node: { name?: string }) => (node.name === 'Button' ? 'Button' : undefined);
    const sites = kit.sitesInSource(code, { typescript: true, jsx: true, track }).map(([, s]) => s);
    const kept = Object.keys(kit.drawnVariants(button, sites).styles);
    expect(kept.filter((key) => key.startsWith('outline.basic.medium')).length).toBe(16);
  });

  test("the shipped styles hold the app's buttons and not the kit's other 1,680", () => {
    const shipped = (require('@eva-design/eva/app') as { styles: Record<string, Style> }).styles;
    const kept = combinations(shipped.Button);
    // The sign-in button, the drawer's sign-out and the goal dialog's.
    for (const drawn of [
      'outline.basic.medium',
      'outline.danger.medium',
      'filled.warning.medium',
    ]) {
      expect(kept).toContain(drawn);
    }
    expect(kept).not.toContain('filled.danger.giant');
    expect(Object.keys(shipped.Button.styles).length).toBeLessThan(
      Object.keys(button.styles).length / 4,
    );
  });
});
