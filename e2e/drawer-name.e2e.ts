/*
 * Checks in the browser that a name of 130 letters, with nowhere to break, stays within the
 * drawer, once on a narrow phone layout and once at double zoom. Each walk signs in, rewrites the
 * display name in the session record kept in IndexedDB, and reloads so that the app starts from
 * the changed record. It then opens the drawer and compares measured boxes and scroll widths.
 */
import { expectOnScreen, openSignedIn, tab } from './support/app';
import { openDrawer } from './support/info';
import { shot, walk } from './support/walk';

// A Google account's name can be one long word (a name written without spaces, an e-mail used as
// the name). The signed-in session is the local sign-in's own record; the walk renames its student.
const LONG_NAME = 'A'.repeat(130);

describe.each([
  { label: '360 px', viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 },
  // A 360 × 740 window at 200 % zoom lays out 180 CSS pixels across.
  { label: '200 % zoom', viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 },
])('at $label', ({ label, viewport, deviceScaleFactor }) => {
  walk(
    'a 130-character name without spaces stays inside the drawer',
    async ({ page, open }) => {
      await openSignedIn({ page, open }, 0);
      await page.evaluate(async (name) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('halvory-local-sessions');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // Each call opens a new transaction, so the write does not depend on the read's
        // transaction still being active after the await.
        const store = () => db.transaction('sessions', 'readwrite').objectStore('sessions');
        const saved = await new Promise<string>((resolve, reject) => {
          const request = store().get('auth');
          request.onsuccess = () => resolve(request.result as string);
          request.onerror = () => reject(request.error);
        });
        // The record is stored as one JSON string, so it is parsed, given the new name and written
        // back whole; the spread keeps its other fields as sign-in left them.
        await new Promise((resolve, reject) => {
          const request = store().put(
            JSON.stringify({ ...JSON.parse(saved), displayName: name }),
            'auth',
          );
          request.onsuccess = resolve;
          request.onerror = () => reject(request.error);
        });
        db.close();
      }, LONG_NAME);
      await page.reload();
      await expectOnScreen(tab(page, 'Home'));
      await openDrawer(page);
      const name = page.getByTestId('drawer-name');
      await expectOnScreen(name);
      // textContent gives the full string even when styling cuts it off on screen, so this proves
      // only that the name was not shortened; the measurements below prove that it fits.
      expect(await name.textContent()).toBe(LONG_NAME);
      const measured = await page.evaluate(() => {
        const box = (id: string) =>
          document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        const text = document.querySelector('[data-testid="drawer-name"]')!;
        return {
          drawer: box('base-drawer').toJSON() as DOMRect,
          name: box('drawer-name').toJSON() as DOMRect,
          // The text's own extent, which overflows its box when it cannot break.
          scrollWidth: text.scrollWidth,
          clientWidth: text.clientWidth,
          pageScroll: document.documentElement.scrollWidth - document.documentElement.clientWidth,
        };
      });
      expect(measured.name.left).toBeGreaterThanOrEqual(measured.drawer.left);
      expect(measured.name.right).toBeLessThanOrEqual(measured.drawer.right + 0.5);
      // A box can sit inside the drawer while its text spills out, so the text's own width is
      // compared too. Both numbers are rounded to whole pixels, hence the allowance of one.
      expect(measured.scrollWidth).toBeLessThanOrEqual(measured.clientWidth + 1);
      expect(measured.pageScroll).toBe(0);
      await shot(page, `drawer-long-name-${label}`);
    },
    { viewport, deviceScaleFactor },
  );
});
