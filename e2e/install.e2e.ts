/*
 * Checks what a phone reads when it installs the app, mostly over plain HTTP, with a browser page
 * used just for opening the shortcuts. The manifest is read afresh by each test, and the worker's
 * precache list is pulled out of its script text, so the two can be held against each other. Image
 * sizes come from the image bytes, so a wrong size in the manifest fails.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { AccountsPage } from './pages/accounts_page';
import { CreateTripPage } from './pages/create_trip_page';

// What Android's install sheet and launcher read from the build: the web manifest, the files it
// names, and the service worker's precache list.

interface ManifestImage {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly form_factor?: string;
  readonly label?: string;
}

interface Manifest {
  readonly id?: string;
  readonly start_url: string;
  readonly icons: readonly ManifestImage[];
  readonly screenshots?: readonly ManifestImage[];
  readonly shortcuts?: readonly { name: string; url: string; icons?: ManifestImage[] }[];
}

async function manifestOf(request: APIRequestContext): Promise<Manifest> {
  const response = await request.get('/manifest.webmanifest');
  expect(response.ok()).toBe(true);
  // The cast checks nothing at run time, so the tests turn a missing list into an empty one and
  // fail on its length or contents.
  return (await response.json()) as Manifest;
}

/** The PNG at `src`: its width x height as the manifest writes sizes, and its length. */
async function png(
  request: APIRequestContext,
  src: string,
): Promise<{ size: string; bytes: number }> {
  const response = await request.get(src);
  expect(response.ok(), src).toBe(true);
  const body = await response.body();
  // The format's name follows one leading byte, so an HTML page answered with status 200 fails
  // here.
  expect(body.subarray(1, 4).toString('latin1'), `${src} is a PNG`).toBe('PNG');
  // Width and height are big-endian 32-bit numbers at offsets 16 and 20, after the 8-byte
  // signature and the first chunk's length and type. An image 1080 wide and 1920 high gives
  // "1080x1920".
  return { size: `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`, bytes: body.length };
}

/** The URLs the service worker precaches, each as often as it is listed. */
async function precached(request: APIRequestContext): Promise<string[]> {
  const worker = await (await request.get('/sw.js')).text();
  // Matches {url:"a.js" and {"url": "a.js" alike, but only where url is the first key and its
  // value is in double quotes. Repeats are kept for the duplicate check.
  return [...worker.matchAll(/\{\s*"?url"?\s*:\s*"([^"]+)"/g)].map(([, url]) => url);
}

test.describe('installing the app', () => {
  test('the manifest has an id, two phone screenshots of the app, and New Trip and Accounts shortcuts', async ({
    request,
  }) => {
    const manifest = await manifestOf(request);
    expect(manifest.id).toBe('/');

    const screenshots = manifest.screenshots ?? [];
    expect(screenshots).toHaveLength(2);
    for (const shot of screenshots) {
      expect(shot).toMatchObject({ type: 'image/png', form_factor: 'narrow' });
      expect(shot.label, shot.src).toBeTruthy();
      const { size, bytes } = await png(request, shot.src);
      expect(size, shot.src).toBe(shot.sizes);
      // Android shows a screenshot only within these bounds.
      const [width, height] = size.split('x').map(Number);
      // 1080x2340 has a ratio of about 2.17 and passes; 1080x2520 has 2.33 and fails.
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(320);
      expect(Math.max(width, height) / Math.min(width, height)).toBeLessThanOrEqual(2.3);
      expect(bytes, `${shot.src} stays small`).toBeLessThan(150_000);
    }

    const shortcuts = manifest.shortcuts ?? [];
    expect(shortcuts.map(({ name, url }) => [name, url])).toEqual([
      ['New Trip', '/create'],
      ['Accounts', '/accounts'],
    ]);
    for (const shortcut of shortcuts) {
      expect(shortcut.icons ?? [], shortcut.name).toHaveLength(1);
      for (const icon of shortcut.icons ?? []) {
        expect((await png(request, icon.src)).size, icon.src).toBe(icon.sizes);
      }
    }
  });

  test('the service worker caches each icon and the manifest once, and no screenshot', async ({
    request,
  }) => {
    const manifest = await manifestOf(request);
    const urls = await precached(request);
    // An empty list would pass the duplicate check below without proving anything.
    expect(urls.length).toBeGreaterThan(0);
    const counts = new Map<string, number>();
    for (const url of urls) counts.set(url, (counts.get(url) ?? 0) + 1);
    expect([...counts].filter(([, count]) => count > 1)).toEqual([]);

    // Precache entries carry no leading slash, so "/icons/a.png" is looked up as "icons/a.png".
    const icons = [
      ...manifest.icons,
      ...(manifest.shortcuts ?? []).flatMap((shortcut) => shortcut.icons ?? []),
    ].map((icon) => icon.src.replace(/^\//, ''));
    for (const icon of [...icons, 'icons/apple-touch-icon-180.png', 'manifest.webmanifest']) {
      expect(counts.get(icon), icon).toBe(1);
    }
    for (const shot of manifest.screenshots ?? []) {
      expect(counts.has(shot.src.replace(/^\//, '')), shot.src).toBe(false);
    }
  });

  test('each shortcut opens its screen', async ({ page, request }) => {
    // Without shortcuts the map is empty, and the next line fails before goto gets an undefined
    // address.
    const urls = new Map((await manifestOf(request)).shortcuts?.map((s) => [s.name, s.url]));
    expect([...urls.keys()]).toEqual(['New Trip', 'Accounts']);
    await page.goto(urls.get('New Trip')!);
    await new CreateTripPage(page).doneButton().waitFor();
    await expectAccessible(page, 'New Trip from its shortcut');
    await page.goto(urls.get('Accounts')!);
    await expect(new AccountsPage(page).heading()).toBeVisible();
    await expectAccessible(page, 'Accounts from its shortcut');
  });
});
