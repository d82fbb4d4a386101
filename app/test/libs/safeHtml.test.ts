// @vitest-environment jsdom
// happy-dom's node iterator stops at the first removed node, so the sanitiser is tried in jsdom
import { describe, expect, it } from 'vitest';
import { escapeHtml, safeHtmlToSend, sanitizeHtml } from '../../src/libs/safeHtml';

/** The cleaned HTML as a document, to ask what is left in it. */
function parsed(html: string): HTMLElement {
  // Lets the parser decide what the HTML means, so the tests ask for elements and attributes and
  // need not compare text. The element is never attached to the page.
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

/**
 * Lists every attribute left anywhere below the root as name=value, so an empty list means that
 * none survived.
 */
const attributesOf = (root: HTMLElement) =>
  [...root.querySelectorAll('*')].flatMap((element) => [...element.attributes].map((attribute) => `${attribute.name}=${attribute.value}`));

describe('server HTML', () => {
  // The last column is a selector for what must be gone. For links and handlers it names the
  // attribute, since the element itself may stay.
  it.each([
    ['a script', '<p>Hi</p><script>alert(1)</script>', 'script'],
    ['an image with onerror', '<img src="data:image/png;base64,AAAA" onerror="alert(1)">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '[href]'],
    ['a javascript: link in odd case and spacing', '<a href=" JaVaScRiPt:alert(1)">go</a>', '[href]'],
    ['a form that posts elsewhere', '<form action="https://evil.example/x"><input name="password"><button>Send</button></form>', 'form, input, button'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['meta refresh and base', '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/">', 'meta, base'],
    ['a style sheet for the whole app', '<style>body { display: none }</style><p>x</p>', 'style'],
    ['an svg with a script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', 'svg, script'],
    ['a handler on any element', '<div onclick="alert(1)" onmouseover="alert(2)">x</div>', '[onclick], [onmouseover]'],
    ['the app\'s own classes', '<div class="fixed-full bg-black">x</div>', '[class]'],
  ])('%s does not survive', (_case, html, selector) => {
    const clean = sanitizeHtml(html).html;
    expect(parsed(clean).querySelectorAll(selector)).toHaveLength(0);
    // Lower case catches the link written as 'JaVaScRiPt:'. Searching the text also finds script
    // code left behind as plain content after its element was removed.
    expect(clean.toLowerCase()).not.toMatch(/javascript:|alert\(/);
  });

  // Single declarations are dropped, not the whole style, and the rest comes back in a uniform
  // spelling: 'color:blue' becomes 'color: blue'. In the escaped address, '\75 ' is the CSS escape
  // for the letter u, so it reads as url( and must be treated like one. Positions that could lift
  // content out of the mail are removed, while z-index may stay.
  it.each([
    ['position fixed', 'position: fixed; top: 0; left: 0; width: 100vw; color: red', 'top: 0; left: 0; width: 100vw; color: red'],
    ['position absolute with !important', 'position:absolute !important;z-index:99999;color:blue', 'z-index: 99999; color: blue'],
    ['position sticky', 'position: sticky; font-weight: bold', 'font-weight: bold'],
    ['an expression', 'width: expression(alert(1)); color: red', 'color: red'],
    ['an escaped url', 'background: \\75 rl(https://tracker.example/p.gif); color: red', 'color: red'],
    ['a binding', '-moz-binding: url(https://evil.example/x.xml#x); color: red', 'color: red'],
    ['nothing else', 'position: fixed', undefined],
  ])('a style with %s keeps only what stays inside the mail', (_case, style, kept) => {
    const element = parsed(sanitizeHtml(`<div style="${style}">x</div>`).html).querySelector('div')!;
    // A style with nothing left loses the attribute altogether. getAttribute then gives null,
    // which is turned into the undefined used in the table.
    expect(element.getAttribute('style') ?? undefined).toBe(kept);
  });

  it('keeps what a mail is made of: text, tables, inline images, in-flow styles', () => {
    // 'position: relative' is kept, unlike fixed, absolute and sticky, and so is an image whose
    // data is part of the mail itself.
    const html =
      '<table><tr><td style="padding: 4px; position: relative">Cell</td></tr></table><p><b>Bold</b> <i>it</i></p><img src="data:image/png;base64,AAAA" alt="logo">';
    const clean = parsed(sanitizeHtml(html).html);
    expect(clean.querySelector('td')?.getAttribute('style')).toBe('padding: 4px; position: relative');
    expect(clean.querySelector('b')?.textContent).toBe('Bold');
    expect(clean.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    expect(sanitizeHtml(html).remoteImages).toBe(false);
  });

  it('opens links outside the app and tells the page nothing', () => {
    // Three kinds of link: one to the web that sets its own target and rel, one to a mail address,
    // and a named anchor that leads nowhere.
    const clean = parsed(sanitizeHtml('<a href="https://example.org/x" target="_self" rel="opener">x</a><a href="mailto:a@b.c">m</a><a name="top">t</a>').html);
    const [web, mail, anchor] = [...clean.querySelectorAll('a')];
    // The mail's own values are replaced: '_self' would open the page in place of the app, and
    // 'opener' would give that page a handle on the app's window.
    expect([web.getAttribute('href'), web.getAttribute('target'), web.getAttribute('rel')]).toEqual(['https://example.org/x', '_blank', 'noopener noreferrer']);
    expect(mail.getAttribute('target')).toBe('_blank');
    // Without an href there is nothing to open, so the anchor gets no target.
    expect(anchor.hasAttribute('target')).toBe(false);
  });

  it('drops links and images that would ask the app\'s own server', () => {
    // A relative address is resolved against the app's own server, so a tap, or merely showing the
    // image, would send a request there in the user's name.
    const clean = parsed(sanitizeHtml('<a href="/Services?action=logout">x</a><img src="/Services?x=1">').html);
    // The elements may remain, but without any attribute. The link gets no target either, as it
    // has lost its href.
    expect(attributesOf(clean)).toEqual([]);
  });

  describe('remote images', () => {
    // Covers the ways a mail can load something from outside: a full address, one that starts with
    // // and takes the page's protocol, srcset, a background in a style and the old background
    // attribute of a table.
    const html =
      '<p>News</p><img src="https://tracker.example/open.gif"><img src="//cdn.example/a.png" srcset="https://cdn.example/a2.png 2x">' +
      '<div style="background-image: url(\'https://cdn.example/bg.png\'); color: red">x</div><table background="http://cdn.example/t.png"><tr><td>t</td></tr></table>';
    const remote = /tracker\.example|cdn\.example/;

    it('are held back, and it says it held some back', () => {
      const held = sanitizeHtml(html);
      expect(held.remoteImages).toBe(true);
      // Searches the whole text for the two hosts, so an address left in any attribute would be
      // found.
      expect(held.html).not.toMatch(remote);
      // Only the background goes; the colour in the same style stays.
      expect(parsed(held.html).querySelector('div')?.getAttribute('style')).toBe('color: red');
      expect(parsed(held.html).querySelector('p')?.textContent).toBe('News');
    });

    it('load once allowed, still without srcset', () => {
      const shown = sanitizeHtml(html, { remoteImages: true });
      // remoteImages in the result says that the mail has such images, not that they were held
      // back: it is true here although they are shown.
      expect(shown.remoteImages).toBe(true);
      const images = [...parsed(shown.html).querySelectorAll('img')].map((image) => image.getAttribute('src'));
      // The address starting with // passes unchanged. The second image keeps its src but not its
      // srcset, even though images are allowed.
      expect(images).toEqual(['https://tracker.example/open.gif', '//cdn.example/a.png']);
      expect(shown.html).toContain("url('https://cdn.example/bg.png')");
      expect(shown.html).not.toContain('srcset');
    });

    it('are kept in HTML that is sent on, which is still made safe', () => {
      // HTML that is sent on keeps its remote images without being asked to, since holding them
      // back would take them out of the message for good. Scripts and handlers are still removed.
      const sent = safeHtmlToSend('<img src="https://cdn.example/a.png" onerror="alert(1)"><script>x()</script>');
      expect(sent).toContain('https://cdn.example/a.png');
      expect(sent).not.toMatch(/onerror|script/);
    });

    it('a mail with only inline images says it held none back', () => {
      // Decides whether a reader has anything to allow: data inside the mail needs no request and
      // so does not count.
      expect(sanitizeHtml('<img src="data:image/gif;base64,R0lGOD">').remoteImages).toBe(false);
    });
  });

  // The body comes from the server and need not be text: a number is turned into its digits, and a
  // missing body into an empty string.
  it.each([
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('a body of %s is shown as %j', (body, shown) => {
    expect(sanitizeHtml(body).html).toBe(shown);
  });
});

describe('escapeHtml', () => {
  it('keeps markup in a name as text', () => {
    const text = `<img src=x onerror=alert(1)> & "q" 'a'`;
    const escaped = escapeHtml(text);
    // Puts the escaped name into real markup and parses it. No image may come out of it, and the
    // text must equal the original character for character, quotes and ampersand included, so that
    // nothing is lost or escaped twice.
    const holder = parsed(`<span>${escaped}</span>`);
    expect(holder.querySelector('img')).toBeNull();
    expect(holder.textContent).toBe(text);
  });
});
