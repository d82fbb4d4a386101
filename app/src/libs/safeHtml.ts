import DOMPurify, { type Config, type UponSanitizeAttributeHookEvent } from 'dompurify';

/** Server HTML made safe to show, and whether it asked for images from elsewhere. */
export interface SafeHtml {
  html: string;
  /** the HTML named images on other servers (held back unless they were allowed) */
  remoteImages: boolean;
}

export interface SafeHtmlOptions {
  /**
   * Images from other servers stay in: for HTML that is sent on, or shown after the user asked
   * for its images. Otherwise nothing in it loads from elsewhere, so opening a mail tells no
   * sender that it was read.
   */
  remoteImages?: boolean;
}

/** Texts placed into HTML as text: `<img src=x onerror=…>` in a name stays those characters. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const CONFIG: Config = {
  // plain HTML only: no SVG or MathML, whose own script and link forms are many
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'fieldset',
    'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'video', 'audio', 'source', 'track', 'picture', 'dialog',
  ],
  // the app's own classes (the kit's "fixed-full" and the like) must not style a mail
  FORBID_ATTR: ['class', 'action', 'formaction', 'ping'],
  ALLOW_DATA_ATTR: false,
  // ids and names cannot stand in for the page's own globals
  SANITIZE_NAMED_PROPS: true,
};

const REMOTE_URL = /^\s*(https?:)?\/\//i;
const DATA_IMAGE = /^\s*data:image\//i;
const LINK_URL = /^\s*(https?:|mailto:|tel:)/i;
/** Positions that keep an element in the flow of the mail, where it cannot cover the app. */
const IN_FLOW = new Set(['static', 'relative', 'inherit', 'initial']);

/** What the call under way allows and has found; sanitising is synchronous, so one is enough. */
let current = { allowRemote: false, foundRemote: false };

/** Where an image may come from: inline, or from elsewhere when allowed. */
function imageAllowed(url: string): boolean {
  if (DATA_IMAGE.test(url)) return true;
  if (REMOTE_URL.test(url)) {
    current.foundRemote = true;
    return current.allowRemote;
  }
  // relative or other schemes would ask the app's own server, with its cookies
  return false;
}

/** Splits a style attribute at the semicolons that end declarations. */
function declarationsOf(style: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < style.length; i += 1) {
    const char = style[i];
    if (quote) {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '(') depth += 1;
    else if (char === ')') depth = Math.max(0, depth - 1);
    else if (char === ';' && depth === 0) {
      parts.push(style.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(style.slice(start));
  return parts;
}

const URL_ARGUMENT = /url\(\s*(['"]?)(.*?)\1\s*\)/gi;

function declarationAllowed(property: string, value: string): boolean {
  if (!/^-?[a-z][a-z-]*$/.test(property)) return false;
  const lower = value.toLowerCase();
  // escapes and comments could spell "url(" or "expression(" unseen
  if (lower.includes('\\') || lower.includes('/*')) return false;
  if (/expression\s*\(|javascript:|image-set\s*\(|(^|[^-])image\s*\(|src\s*\(/.test(lower)) return false;
  if (property === 'behavior' || property === '-moz-binding') return false;
  if (property === 'position' && !IN_FLOW.has(lower.replace(/!important/, '').trim())) return false;
  const urls = [...value.matchAll(URL_ARGUMENT)].map((match) => match[2]);
  if ((lower.match(/url\s*\(/g) ?? []).length !== urls.length) return false;
  // every image is checked, so a remote one is noticed even after an unsafe one
  return urls.map(imageAllowed).every(Boolean);
}

/** The style attribute without what could cover the app, run script or load from elsewhere. */
function cleanStyle(style: string): string {
  return declarationsOf(style)
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return '';
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).trim();
      return value !== '' && declarationAllowed(property, value) ? `${property}: ${value}` : '';
    })
    .filter((declaration) => declaration !== '')
    .join('; ');
}

function onAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const name = data.attrName;
  const value = data.attrValue;
  if (name === 'style') {
    data.attrValue = cleanStyle(value);
    if (data.attrValue === '') data.keepAttr = false;
  } else if (name === 'src' || name === 'background') {
    if (!imageAllowed(value)) data.keepAttr = false;
  } else if (name === 'srcset') {
    // the plain src carries the image; a set of candidates is not worth checking one by one
    if (value.split(',').some((candidate) => REMOTE_URL.test(candidate))) current.foundRemote = true;
    data.keepAttr = false;
  } else if (name === 'href' && (node.tagName === 'A' || node.tagName === 'AREA')) {
    if (!LINK_URL.test(value)) data.keepAttr = false;
  } else if (name === 'href' || name === 'target' || name === 'rel') {
    data.keepAttr = false;
  }
}

function afterAttributes(node: Element): void {
  if (node.tagName !== 'A' && node.tagName !== 'AREA') return;
  if (node.hasAttribute('href')) {
    // links open outside the app and tell the page nothing about it
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  } else {
    node.removeAttribute('target');
    node.removeAttribute('rel');
  }
}

let hooked = false;
function addHooks(): void {
  if (hooked) return;
  DOMPurify.addHook('uponSanitizeAttribute', onAttribute);
  DOMPurify.addHook('afterSanitizeAttributes', afterAttributes);
  hooked = true;
}

/**
 * Server HTML (mail bodies, quotes, signatures) as it may be shown, edited or sent: no script,
 * event handler, script address, form, frame, plug-in, page-level element or class, no style
 * that takes an element out of the mail's flow, links opening outside, and images from other
 * servers only when allowed.
 */
export function sanitizeHtml(html: unknown, options: SafeHtmlOptions = {}): SafeHtml {
  const dirty = typeof html === 'string' ? html : html === undefined || html === null ? '' : String(html);
  // without a document to parse in, nothing of the markup may pass
  if (!DOMPurify.isSupported) return { html: escapeHtml(dirty), remoteImages: false };
  addHooks();
  current = { allowRemote: options.remoteImages === true, foundRemote: false };
  try {
    const clean = DOMPurify.sanitize(dirty, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
    return { html: clean, remoteImages: current.foundRemote };
  } finally {
    current = { allowRemote: false, foundRemote: false };
  }
}

/** Server HTML that goes on inside a message: made safe, its images kept for the reader. */
export const safeHtmlToSend = (html: unknown): string => sanitizeHtml(html, { remoteImages: true }).html;
