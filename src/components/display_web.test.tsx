/*
 * Checks which URLs `DisplayWeb` opens, and where: in a sandboxed frame, in the in-app browser, or
 * not at all. Each test pushes the screen over a ticket page on a fresh stack, so 2 routes mean it
 * is still open and 1 means it has closed. The fake platform records the URLs handed to the in-app
 * browser.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { NavigatorHost, ScreenStack, setAnimationsEnabled } from '../services/navigator';
import { DisplayWeb } from './display_web';

function openPage(url: string, device: FakePlatform = createFakePlatform()) {
  // The platform has to be set before rendering, because `DisplayWeb` asks for it while it
  // renders. `act` also flushes the mount effect, so a screen that closes itself is gone when this
  // returns.
  setPlatform(device);
  const stack = new ScreenStack();
  render(<NavigatorHost stack={stack} />);
  act(() => {
    void stack.push(<p>ticket</p>);
    void stack.push(<DisplayWeb url={url} />, { transition: 'modal' });
  });
  return stack;
}

beforeAll(() => setAnimationsEnabled(false));
afterEach(() => setPlatform(undefined));

describe('DisplayWeb', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/hosts', '/relative/page', ''])(
    'refuses %j: shows nothing and closes itself',
    (url) => {
      const device = createFakePlatform();
      const stack = openPage(url, device);
      expect(stack.routes()).toHaveLength(1);
      expect(document.querySelector('iframe')).toBeNull();
      // The effect pops the route for a refused URL too, so the empty record is what shows that
      // nothing was passed on.
      expect(device.events.inAppBrowser).toEqual([]);
    },
  );

  it('shows an https page in a frame that cannot reach the app, covered until it has loaded', () => {
    const stack = openPage('https://help.example.com/page');
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    expect(frame).toHaveAttribute('src', 'https://help.example.com/page');
    const sandbox = frame.getAttribute('sandbox') ?? '';
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(frame.getAttribute('allow')).toMatch(/autoplay 'none'/);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();

    // The first load sets the layer to 0, and no code sets it back to 1.
    fireEvent.load(frame);
    expect(screen.queryByLabelText('Loading')).not.toBeInTheDocument();
    // Following a link inside the page never brings the cover back.
    fireEvent.load(frame);
    expect(screen.queryByLabelText('Loading')).not.toBeInTheDocument();
    expect(stack.routes()).toHaveLength(2);
  });

  it('keeps its spinner while the page never loads, and closes all the same', () => {
    // No load event is fired here, so the cover stays; the close button sits in the app bar,
    // outside the covered area.
    const stack = openPage('http://slow.example.com/');
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    act(() => {
      fireEvent.click(document.querySelector('ion-button[aria-label="Open navigation menu"]') as Element);
    });
    expect(stack.routes()).toHaveLength(1);
  });

  it('on a device opens the in-app browser and closes itself', () => {
    // The spread is shallow: the copy shares its `events` object with the original fake.
    const device = { ...createFakePlatform(), isNative: true };
    const stack = openPage('https://help.example.com/page', device);
    expect(device.events.inAppBrowser).toEqual(['https://help.example.com/page']);
    expect(stack.routes()).toHaveLength(1);
    expect(document.querySelector('iframe')).toBeNull();
  });
});
