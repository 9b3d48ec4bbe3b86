import { describe, expect, inject, it } from 'vitest';
import { basicAuthorization, useApp } from './fixtures';

describe('the app in Chromium', () => {
  const app = useApp();

  it('opens with the title "Ostivar Arlisk"', async () => {
    const page = await app.open();
    await expect.poll(() => page.title()).toBe('Ostivar Arlisk');
    expect(app.console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });

  it('reaches the stand-in across origins with the Basic header, which the preflight lets through', async () => {
    const page = await app.open();
    // The callback runs inside the page, so the origin and header must be passed in as an
    // argument. A refused preflight would make `fetch` reject, so even the 401 shows that the
    // request got through.
    const statuses = await page.evaluate(
      async ({ apiOrigin, right }) => {
        const ask = (authorization: string) =>
          fetch(`${apiOrigin}/api/user/generate_token?token=`, {
            headers: { authorization, 'content-type': 'application/json' },
          }).then((response) => response.status);
        return { right: await ask(right), wrong: await ask('Basic ' + btoa('nobody:wrong')) };
      },
      { apiOrigin: inject('apiOrigin'), right: basicAuthorization },
    );
    expect(statuses).toEqual({ right: 200, wrong: 401 });
  });
});
