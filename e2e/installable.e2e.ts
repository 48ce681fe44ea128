import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { expectAccessible } from './a11y';
import { signIn } from './steps';

// The worker is what this file is about; every other journey runs without it.
test.use({ serviceWorkers: 'allow' });

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1'), 'a PNG signature').toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function expectValidManifest(page: Page, request: APIRequestContext, origin: string) {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  const manifestUrl = new URL(href!, origin);
  expect(manifestUrl.origin).toBe(origin);

  const response = await request.get(manifestUrl.href);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await response.json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'QuibQuib',
    short_name: 'QuibQuib',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#ffffff',
    background_color: '#ffffff',
  });
  // The page's own bar colour says the same as the manifest.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#ffffff');

  // What an install asks for: 192 and 512 pixel icons, and one a launcher may mask.
  const icons = manifest.icons as ManifestIcon[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const picture = await request.get(new URL(icon.src, manifestUrl).href);
    expect(picture.status(), icon.src).toBe(200);
    expect(picture.headers()['content-type']).toBe(icon.type);
    expect(pngSize(await picture.body()), icon.src).toBe(icon.sizes);
  }
}

/** Every address the service worker keeps; it must hold the build's files and nothing else. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

test('the web app is installable, and starts again without its service', async ({
  page,
  context,
  request,
  ownService,
}) => {
  const origin = ownService.url;
  await page.goto(origin);
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await expectValidManifest(page, request, origin);

  // The first start installs the worker, which takes this window over once it has kept the files.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const scriptUrl = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
  expect(scriptUrl).toBe(`${origin}/sw.js`);

  // A service answer read through the worker is not kept by it.
  const campuses = await page.evaluate(async () => (await fetch('/api/v1/campus')).status);
  expect(campuses).toBe(200);
  const kept = await cachedPaths(page);
  expect(kept).toContain('/index.html');
  expect(kept.filter((path) => /^\/(api|pay|media)\//.test(path))).toEqual([]);
  expect(kept.filter((path) => path.startsWith('/assets/')).length).toBeGreaterThan(0);

  await ownService.stop();
  await page.close();

  // Second start: everything the sign-in screen needs comes from the worker.
  const second = await context.newPage();
  await second.goto(origin);
  await expect(second.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

  // The service's answers were never kept, so asking it now finds nobody there.
  await signIn(second, 'student', 'student123');
  await expect(second.getByRole('alert')).toContainText('An error occurred');
  await expectAccessible(second, 'sign-in started without its service, after Sign In');
  await expect(second.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  const lookup = await second.evaluate(() =>
    fetch('/api/v1/campus').then(
      (response) => `answered ${response.status}`,
      () => 'no answer',
    ),
  );
  expect(lookup).toBe('no answer');

  // A payment page is the service's too: the worker does not answer it with the app.
  await expect(second.goto(`${origin}/pay/any`)).rejects.toThrow(/ERR_CONNECTION_REFUSED|ERR_FAILED/);
});
