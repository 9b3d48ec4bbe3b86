/*
 * Pins down what service HTML becomes on its way to the screen and what a tap on it does.
 * Sanitising is checked on the returned string, or on that string parsed again; drawing and taps
 * are checked on a mounted `HtmlView`. Prepared markup sits in a cache shared by the whole module,
 * so a text drawn in one test is still known to the tests after it. The device tests put a fake
 * platform in place before each case and take it away afterwards.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { HTML_MARKUP_LIMITS, HtmlView, sanitizeHtml } from './html_view';

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', /<script/i],
    ['an inline handler', '<img src="https://x.test/a.png" onerror="alert(1)">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', /data:/i],
    ['a frame', '<iframe src="https://x.test"></iframe>', /iframe/i],
    ['a form', '<form action="https://x.test"><input name="a"></form>', /<form|<input/i],
    ['a style sheet', '<style>body{display:none}</style>', /<style/i],
    [
      'a covering inline style',
      '<div style="position:fixed;inset:0;z-index:99999">x</div>',
      /position|z-index/i,
    ],
    ['a loading inline style', '<p style="background-image:url(https://x.test/t.png)">x</p>', /url\(/i],
    ['a picture that is no image', '<img src="data:text/html,<b>x</b>">', /data:/i],
    ['a class of the app', '<div class="ion-page">x</div>', /class=/i],
  ])('removes %s', (_name, html, unwanted) => {
    // The pattern runs over the whole returned string, so a forbidden piece fails the case
    // wherever it survives: as a tag, an attribute or plain text.
    expect(sanitizeHtml(html)).not.toMatch(unwanted);
  });

  it('keeps text looks, http(s) links and inline pictures', () => {
    const clean = sanitizeHtml(
      '<p style="color: red; position: absolute">Hi <b>there</b></p>' +
        '<a href="https://x.test/a">a</a><img src="data:image/png;base64,AAAA">',
    );
    // The closing quote belongs to the check: `position` is not in `ALLOWED_STYLE`, so its
    // declaration goes and nothing may follow `color: red`.
    expect(clean).toContain('style="color: red"');
    expect(clean).toContain('<b>there</b>');
    expect(clean).toContain('href="https://x.test/a"');
    expect(clean).toContain('src="data:image/png;base64,AAAA"');
  });
});

describe('HtmlView drawn again', () => {
  it('checks and sanitises a text once, however often its view is drawn again or made anew', () => {
    // The sanitiser reads the markup into an inert document; the view itself parses it otherwise.
    const reads = vi.spyOn(DOMParser.prototype, 'parseFromString');
    // The cache is keyed by the whole text, so this one must stay unique: had another test drawn
    // it before, the count below would be 0 instead of 1.
    const html = '<p>Once <b>only</b>, a text seen in no other test</p>';
    const first = render(<HtmlView html={html} />);
    // Only the font size changes here, so the view's memo, which depends on `html`, does not run
    // again.
    first.rerender(<HtmlView html={html} fontSize={14} />);
    first.unmount();
    // A new mount has no memo to reuse; this is the step that needs the module's cache.
    const second = render(<HtmlView html={html} />);
    expect(second.container.querySelector('b')).toHaveTextContent('only');
    // Other reads by the parser are filtered out by their text, so only reads of this markup
    // count.
    expect(
      reads.mock.calls.filter(([markup]) => String(markup).includes('seen in no other test')),
    ).toHaveLength(1);
    reads.mockRestore();
  });
});

describe('the size of a picture', () => {
  // Parses the sanitised string again to read the attributes as a browser would; a dropped
  // attribute comes back as null.
  const sizeOf = (html: string) => {
    const image = new DOMParser().parseFromString(sanitizeHtml(html), 'text/html').querySelector('img');
    return [image?.getAttribute('width'), image?.getAttribute('height')];
  };

  // The hook takes one to five digits and nothing else, so "1234567" (seven digits), "1e3" and
  // "-3" all go. Blanks around a number do not count against it, and the attribute then keeps its
  // original text, blanks included.
  it.each([
    ['plain numbers', '<img src="https://x.test/a.png" width="40" height="30">', ['40', '30']],
    ['one of them', '<img src="https://x.test/a.png" width="640">', ['640', null]],
    ['numbers with blanks', '<img src="https://x.test/a.png" width=" 40 " height="30 ">', [' 40 ', '30 ']],
    ['units and percentages', '<img src="https://x.test/a.png" width="40px" height="50%">', [null, null]],
    ['other texts', '<img src="https://x.test/a.png" width="javascript:1" height="-3">', [null, null]],
    ['absurd numbers', '<img src="https://x.test/a.png" width="1234567" height="1e3">', [null, null]],
  ])('keeps %s only when they are numbers', (_name, html, size) => {
    expect(sizeOf(html)).toEqual(size);
  });

  it('gives a picture with both its ratio, after its own inline style', () => {
    const clean = sanitizeHtml(
      '<img src="https://x.test/a.png" width="400" height="100" style="color: red; aspect-ratio: 1">' +
        '<img src="https://x.test/b.png" width="400">',
    );
    const [both, one] = new DOMParser().parseFromString(clean, 'text/html').querySelectorAll('img');
    // The picture's own `aspect-ratio: 1` falls to the style filter. The ratio from width and
    // height is appended after the attributes are filtered, which is why it survives. The second
    // picture has no height, read as 0, so it gets no style.
    expect(both.getAttribute('style')).toBe('color: red; aspect-ratio: 400 / 100');
    expect(one.getAttribute('style')).toBeNull();
  });

  // `forceKeepAttr` is set for the width or height being looked at, and must not carry over to the
  // picture's other attributes.
  it('keeps nothing else of a picture for having a size', () => {
    const clean = sanitizeHtml(
      '<img src="https://x.test/a.png" width="40" onerror="alert(1)" srcset="b.png 2x">',
    );
    expect(clean).not.toMatch(/onerror|srcset/);
  });
});

describe('HtmlView taps', () => {
  function renderView(html: string) {
    const onLinkTap = vi.fn();
    const onImageTap = vi.fn();
    render(<HtmlView html={html} onLinkTap={onLinkTap} onImageTap={onImageTap} />);
    return { onLinkTap, onImageTap };
  }

  it('hands an http(s) link to the owner and never navigates', () => {
    const { onLinkTap } = renderView('<a href="https://x.test/guide?id=1">guide</a>');
    const link = screen.getByRole('link', { name: 'guide' });
    // Built by hand so that `defaultPrevented` can be read afterwards. It must bubble to reach
    // React's listener at the root, and be cancelable or `preventDefault` would have no effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(onLinkTap).toHaveBeenCalledWith('https://x.test/guide?id=1');
  });

  describe('on a device', () => {
    let device: FakePlatform;
    beforeEach(() => {
      device = createFakePlatform('android');
      setPlatform(device);
    });
    afterEach(() => setPlatform(undefined));

    it.each([
      ['a mail address', 'mailto:help@x.test?subject=Printer'],
      ['a phone number', 'tel:+60312345678'],
    ])('hands %s to the system, never to the owner, and never navigates', async (_name, href) => {
      const { onLinkTap } = renderView(`<a href="${href}">address</a>`);
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      screen.getByRole('link', { name: 'address' }).dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      // The address is opened through a promise, so the record is waited for rather than read
      // straight after the click.
      await waitFor(() => expect(device.events.openedUrls).toEqual([href]));
      expect(onLinkTap).not.toHaveBeenCalled();
    });

    it('opens no mail or phone app from a view whose owner takes no link taps', async () => {
      render(<HtmlView html='<a href="mailto:help@x.test">mail</a>' />);
      fireEvent.click(screen.getByText('mail'));
      // Lets pending promises settle first; otherwise an address opened slightly late would go
      // unnoticed by a check that nothing happened.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(device.events.openedUrls).toEqual([]);
    });

    // None of these matches `ALLOWED_URI_REGEXP`, so the sanitiser takes the `href` away and the
    // click handler works with an empty one. "mailto" fails for want of its colon.
    it.each([
      'javascript:alert(1)',
      'file:///data/user/0/app/files/a.pdf',
      'ftp://x.test/a',
      'sms:+60312345678',
      'intent://scan#Intent;scheme=zxing;end',
      'data:text/html,hi',
      'mailto',
      '/relative/path',
    ])('ignores a tap on a link to %s', async (href) => {
      const { onLinkTap } = renderView(`<a href="${href}">other</a>`);
      // Found by its text, because an anchor without `href` no longer has the role of a link.
      fireEvent.click(screen.getByText('other'));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(onLinkTap).not.toHaveBeenCalled();
      expect(device.events.openedUrls).toEqual([]);
    });
  });

  it.each([
    ['an http(s) picture', 'https://x.test/p.png'],
    ['an inline picture', 'data:image/png;base64,AAAA'],
  ])('hands %s to the owner, also inside a link (and then not the link)', (_name, src) => {
    const { onImageTap, onLinkTap } = renderView(
      `<a href="https://x.test/big"><img src="${src}" alt="shot"></a>`,
    );
    // The click starts at the picture, whose handler stops it from bubbling on to the handler of
    // the link around it.
    fireEvent.click(screen.getByRole('img', { name: 'shot' }));
    expect(onImageTap).toHaveBeenCalledWith(src);
    expect(onLinkTap).not.toHaveBeenCalled();
  });

  it('draws the text 13 high in dark grey unless told otherwise', () => {
    const { container } = render(<HtmlView html="<p>x</p>" />);
    expect(container.firstChild).toHaveStyle({ fontSize: '13px', color: '#424242' });
  });
});

describe('HtmlView of large or deep markup', () => {
  const nested = (depth: number, text = 'deep text') => '<div>'.repeat(depth) + text + '</div>'.repeat(depth);

  // Each case breaks one limit: 101 nested elements, 5,001 start tags, or a million blanks plus
  // the tags around them.
  it.each([
    ['nested past the depth limit', nested(HTML_MARKUP_LIMITS.depth + 1)],
    ['with more elements than the limit', '<span>deep text</span>'.repeat(HTML_MARKUP_LIMITS.elements + 1)],
    ['longer than the limit', `<p>deep text${' '.repeat(HTML_MARKUP_LIMITS.length)}</p>`],
  ])('shows markup %s as its text alone', (_name, html) => {
    const { container } = render(<HtmlView html={html} />);
    const view = container.querySelector('.arlisk-html') as HTMLElement;
    // The repetition is for the spans: they are no block elements, so their 5,001 texts join
    // without line breaks.
    expect(view).toHaveTextContent(/^(deep text)+$/);
    expect(view.querySelector('div, span, p')).toBeNull();
  });

  // Both stay within the limits yet pass `LONG_MARKUP_LENGTH`. The mail has 75 paragraphs of
  // 12,157 characters, 911,775 in all; the table has 999 rows of four elements plus itself, 3,997,
  // and 999 × 3 = 2,997 cells.
  it.each([
    [
      'a forwarded e-mail of 900,000 characters',
      ('<p>' + 'A line of the quoted mail. '.repeat(450) + '</p>').repeat(75),
      'p',
      75,
    ],
    [
      'a table of 4,000 elements',
      '<table>' + '<tr><td>Paper roll</td><td>RM 3.90</td><td>12</td></tr>'.repeat(999) + '</table>',
      'td',
      2997,
    ],
  ])('draws %s as markup, its blocks laid out only near the screen', (_name, html, tag, count) => {
    const { container } = render(<HtmlView html={html} />);
    const view = container.querySelector('.arlisk-html') as HTMLElement;
    expect(view.querySelectorAll(tag)).toHaveLength(count);
    expect(view).toHaveClass('arlisk-html--long');
  });

  // The 101 unclosed items and 101 unclosed paragraphs would pass the depth of 100 if they counted
  // as nesting. The divs reach exactly 100, which is still allowed, and are closed again before
  // the list begins.
  it('keeps markup within the limits: a depth of the limit, unclosed paragraphs and list items', () => {
    const items = '<ul>' + '<li>item'.repeat(HTML_MARKUP_LIMITS.depth + 1) + '</ul>';
    const paragraphs = '<p>line'.repeat(HTML_MARKUP_LIMITS.depth + 1);
    const { container } = render(<HtmlView html={nested(HTML_MARKUP_LIMITS.depth) + items + paragraphs} />);
    expect(container.querySelectorAll('.arlisk-html div')).toHaveLength(HTML_MARKUP_LIMITS.depth);
    expect(container.querySelectorAll('.arlisk-html li')).toHaveLength(HTML_MARKUP_LIMITS.depth + 1);
    expect(container.querySelectorAll('.arlisk-html p')).toHaveLength(HTML_MARKUP_LIMITS.depth + 1);
  });

  it('shows the text without markup: blocks on lines of their own, entities read, scripts and styles left out', () => {
    // The 101 divs force the text-only view. Each block tag becomes a line break, and empty lines
    // are dropped later; `<b>` adds none, so "First & bold" stays on one line. Entities are read
    // after the tags are gone, so `&lt;b&gt;` ends as visible text. The tag that never closes
    // takes the rest with it, leaving "line".
    const html =
      nested(HTML_MARKUP_LIMITS.depth + 1, '<p>First &amp; <b>bold</b></p><p>a &lt;b&gt; tag</p>') +
      '<script>window.__ran = 1</script><style>p { color: red }</style><!-- a <b>note</b> -->' +
      '<img src="x" onerror="window.__ran = 2">Last<br>line <unclosed';
    const { container } = render(<HtmlView html={html} />);
    const view = container.querySelector('.arlisk-html') as HTMLElement;
    expect(view.textContent).toBe('First & bold\na <b> tag\nLast\nline');
    expect(view.querySelector('img, script, style, b')).toBeNull();
    // Stays undefined only if neither the script nor the picture's error handler has run by now.
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });
});
