import fs from 'node:fs';
import path from 'node:path';

// The web start loads the first screens stage by stage and leaves the others to the navigators,
// which evaluate them when first shown. A screen imported at the top of a navigator but missing
// from the stages would be evaluated in one long task at the end, under the user's first tap; a
// screen staged though declared on demand would again make the start wait for it.
const root = path.resolve(__dirname, '..');
const read = (rel: string) => fs.readFileSync(path.join(root, rel), 'utf8');
const NAVIGATORS = ['src/navigation/MainStack.tsx', 'src/navigation/MainTab.tsx'];

const matches = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]!);
const staged = new Set(matches(read('boot/stages.web.ts'), /require\('\.\.\/src\/screens\/([^']+)'\)/g));
const imported = NAVIGATORS.flatMap((file) => matches(read(file), /from '\.\.\/screens\/([^']+)'/g));
const onDemand = NAVIGATORS.flatMap((file) => matches(read(file), /getComponent=\{\(\) => require\('\.\.\/screens\/([^']+)'\)\.default\}/g));

describe('web start-up stages', () => {
  it('stage every screen a navigator imports, the first screens among them', () => {
    expect(imported.filter((screen) => !staged.has(screen))).toEqual([]);
    expect([...staged].sort()).toEqual(expect.arrayContaining(['catalogue/Home', 'hop/HopInfo']));
  });

  it('leave out the screens the navigators evaluate on demand', () => {
    expect(onDemand.length).toBeGreaterThan(0);
    expect(onDemand.filter((screen) => staged.has(screen))).toEqual([]);
  });

  it('have every navigator screen either imported or declared on demand', () => {
    for (const file of NAVIGATORS) {
      const text = read(file);
      const screens = matches(text, /<(?:Stack|Tab)\.Screen ([^>]*)\/>/g);
      expect(screens.length).toBeGreaterThan(0);
      // A getComponent of any other form would escape the check above.
      for (const props of screens) expect(props).toMatch(/component=\{\w+\}|getComponent=\{\(\) => require\('\.\.\/screens\/[^']+'\)\.default\}/);
    }
  });

  it('end with the app itself', () => {
    expect(read('boot/stages.web.ts')).toMatch(/require\('\.\.\/src\/navigation\/App'\),\s*\];/);
  });
});
