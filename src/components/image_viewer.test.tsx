/*
 * Tests the picture page at two levels. The source check and the fitting arithmetic are called
 * directly with tables of values, while the page itself is pushed onto a new screen stack and
 * examined through the document. No test fires a load event, so the zoomable view is never built
 * here and its limits are covered by the arithmetic alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { NavigatorHost, ScreenStack, setAnimationsEnabled } from '../services/navigator';
import { fittedLayout, ImageViewer, imageSourceKind } from './image_viewer';

beforeAll(() => setAnimationsEnabled(false));

function openViewer(imageSource: string) {
  const stack = new ScreenStack();
  render(<NavigatorHost stack={stack} />);
  act(() => {
    // The page underneath gives the closing test something to return to: two routes before the
    // press, one after it.
    void stack.push(<p>ticket</p>);
    void stack.push(<ImageViewer imageSource={imageSource} />, { transition: 'modal' });
  });
  return stack;
}

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('ImageViewer', () => {
  it.each([
    ['https://files.example.com/a.png', 'network'],
    ['http://files.example.com/a.png', 'network'],
    [PNG, 'inline'],
    ['DATA:IMAGE/GIF;base64,R0lGOD', 'inline'],
    // The network test is case-sensitive, and a source must really be an http(s) URL.
    ['HTTP://files.example.com/a.png', 'refused'],
    ['httpx://files.example.com/a.png', 'refused'],
    ['http:/', 'refused'],
    ['data:text/html,<script>alert(1)</script>', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['/uploads/a.png', 'refused'],
    ['htt', 'refused'],
    ['', 'refused'],
  ])('treats %j as %s', (source, kind) => {
    // Lower-case "http" sends a source to `isWebUrl`, which turns down `http:/` and `httpx:`;
    // `HTTP:` and `htt` miss that prefix and fail the `data:image/` pattern, which ignores case.
    expect(imageSourceKind(source)).toBe(kind);
  });

  it('shows only its close button for a refused source', () => {
    openViewer('HTTP://files.example.com/a.png');
    expect(document.querySelector('img')).toBeNull();
    expect(screen.queryByLabelText('Loading picture')).not.toBeInTheDocument();
    expect(document.querySelector('ion-button[aria-label="Open navigation menu"]')).not.toBeNull();
  });

  it('turns a spinner until the picture has loaded, then shows it; a failed picture leaves the page empty', () => {
    openViewer(PNG);
    const probe = document.querySelector('img') as HTMLImageElement;
    expect(probe).toHaveAttribute('src', PNG);
    expect(screen.getByLabelText('Loading picture')).toBeInTheDocument();
    // The event sets `failed`, which removes probe and spinner together; with no natural size
    // there is no layout, so no picture replaces them.
    fireEvent.error(probe);
    expect(screen.queryByLabelText('Loading picture')).not.toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it('closes with its close button', () => {
    const stack = openViewer('https://files.example.com/a.png');
    act(() => {
      fireEvent.click(document.querySelector('ion-button[aria-label="Open navigation menu"]') as Element);
    });
    expect(stack.routes()).toHaveLength(1);
  });

  it.each([
    // A wide picture on a tall page: fitted to the width; covering needs four times that.
    [{ width: 400, height: 200 }, { width: 200, height: 400 }, { width: 200, height: 100 }, 8],
    // A picture of the page's own shape fits and covers at once.
    [{ width: 100, height: 200 }, { width: 200, height: 400 }, { width: 200, height: 400 }, 2],
  ])('fits %j inside %j as %j, zooming in up to %d', (picture, page, fitted, maxScale) => {
    // For the wide picture the ratios are 200/400 = 0.5 and 400/200 = 2, so the limit is 2 * 2 /
    // 0.5 = 8 times the fitted size.
    expect(fittedLayout(picture, page)).toEqual({ fitted, maxScale });
  });
});
