/*
 * Checks sanitizeSvg from source text to rebuilt markup, and the size, CSS and embedded-picture
 * helpers it relies on directly. Small builders wrap a fragment of markup in a complete picture,
 * and one table of such pictures feeds two passes: the first matches the output against a pattern
 * for that row, the second reads the output back and compares its names with the allow-lists.
 * Pictures that must survive are compared as exact strings, so attribute order and spacing in the
 * output are part of what is fixed here. Refusals are tested on sanitizeSvg itself, because the
 * shared helper fails on an undefined result.
 */
import { describe, expect, it } from 'vitest';
import { parseXml, type XmlNode } from '../formats/xml';
import { svgElements, svgPlainAttributes, svgPresentation } from './svg-allow-list';
import { safeCssValue, sanitizeStyleSheet } from './svg-css';
import { embeddedRasterUrl, intrinsicSvgSize, sanitizeSvg } from './svg-sanitize';

/**
 * The root stays open, so each user adds the closing tag. The xlink prefix has to be declared
 * here: resolveAttribute drops a prefixed attribute whose namespace is unknown, and the xlink:href
 * cases would then pass or fail for the wrong reason.
 */
const svgOpen = '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="10" height="10">';
/**
 * The rect comes after the fragment, so finding it in the output shows that the rebuild went on
 * past whatever was dropped. It is written just as the serializer gives it back, which allows a
 * plain string comparison.
 */
const wrap = (inner: string) => `${svgOpen}${inner}<rect id="keep" width="4" height="4" fill="red"/></svg>`;
/**
 * btoa reads one byte per character, so a number list is first turned into characters, and a
 * string may hold no character above 0xFF.
 */
const base64 = (bytes: number[] | string) => btoa(typeof bytes === 'string' ? bytes : String.fromCharCode(...bytes));
/**
 * Not a whole picture, but enough: embeddedRasterUrl sniffs only the first 64 base64 characters
 * (48 bytes) and never decodes the image. These 16 bytes become 24 characters, a multiple of four
 * as its check demands.
 */
const pngHead = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52];

/**
 * Asserts a result before reading its text, so a refused picture fails as an assertion and not as
 * a property access on undefined.
 */
function clean(source: string): string {
  const result = sanitizeSvg(source);
  expect(result).toBeDefined();
  return result!.text;
}

/** Every element and attribute name of a rebuilt picture. */
function namesOf(text: string): { elements: string[]; attributes: string[] } {
  const elements: string[] = [];
  const attributes: string[] = [];
  // Parsing the written text again tests what was really serialized. Nodes are popped from the
  // end, so names do not come in document order; the caller only tests membership.
  const stack: XmlNode[] = [parseXml(text)];
  while (stack.length > 0) {
    const node = stack.pop()!;
    elements.push(node.name);
    attributes.push(...Object.keys(node.attrs));
    for (const child of node.children) if (typeof child !== 'string') stack.push(child);
  }
  return { elements, attributes };
}

// Each input carries something that runs, fetches or links; the pattern is what must be gone.
const hostile: Array<[string, string, RegExp]> = [
  [
    'a style sheet instruction with an XSLT data document',
    `<?xml version="1.0"?><?xml-stylesheet type="text/xsl" href="data:text/xml;base64,${base64('<x:stylesheet/>')}"?>${wrap('')}`,
    /<\?|xsl|data:/i,
  ],
  ['a style sheet instruction to an outside CSS file', `<?xml-stylesheet href="http://evil.example/a.css"?>${wrap('')}`, /<\?|evil/],
  ['a comment and a doctype', `<!-- note --><!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://evil.example/svg11.dtd">${wrap('<!-- inner -->')}`, /<!|evil|note|inner/],
  ['an external entity', `<!DOCTYPE svg [<!ENTITY x SYSTEM "http://evil.example/x">]>${wrap('<text>&x;</text>')}`, /evil|SYSTEM/],
  ['a link animated to a script URL', wrap('<a href="#keep"><animate attributeName="href" values="#keep;javascript:alert(1)" dur="1s"/><circle r="3"/></a>'), /animate|javascript|href/],
  ['a set of the linking href', wrap('<a xlink:href="#keep"><set attributeName="xlink:href" to="javascript:alert(1)"/><circle r="3"/></a>'), /<set|javascript|href/],
  ['an animation of a non-presentation attribute', wrap('<image href="data:x"><animate attributeName="style" to="fill:red"/></image><use href="#keep"><set attributeName="href" to="http://evil.example/"/></use>'), /<set|<animate|evil/],
  ['a script URL in the middle of an attribute', wrap('<a href=" #x"><text x="javascript:alert(1)">t</text></a>'), /javascript/],
  ['script and handlers', wrap('<script>alert(1)</script><g onload="alert(2)" onclick="alert(3)"><circle r="1"/></g><handler>alert(4)</handler>'), /alert|script|onload|onclick|handler/],
  ['@import in a style sheet', wrap('<style>@import url("http://evil.example/a.css"); @import "http://evil.example/b.css"; rect{fill:blue}</style>'), /@import|evil/],
  ['fonts and media rules', wrap('<style>@font-face{font-family:x;src:url(http://evil.example/f.woff)} @media all{rect{fill:url(http://evil.example/m)}}</style>'), /@|evil|src/],
  ['an outside URL hidden by a comment or an escape', wrap('<style>rect{fill:/**/url(http://evil.example/a)} circle{fill:u\\72l(http://evil.example/b)}</style><g style="stroke:u\\rl(http://evil.example/c)"/>'), /evil|url/],
  ['an outside URL in a presentation attribute', wrap('<g fill="url(http://evil.example/p.svg#g)" filter="url(\'//evil.example/f\')" cursor="url(http://evil.example/c.cur)"/>'), /evil|cursor/],
  ['outside URLs in style attributes', wrap('<g style="background-image:url(http://evil.example/a);fill:url(https://evil.example/b)"/>'), /evil|background/],
  ['an outside image', wrap('<image href="http://evil.example/a.png" width="1" height="1"/><image xlink:href="//evil.example/b.png"/>'), /evil|<image/],
  ['an SVG image carried as data', wrap(`<image href="data:image/svg+xml;base64,${base64('<svg xmlns="http://www.w3.org/2000/svg"/>')}"/>`), /<image|data:/],
  ['HTML declared as a PNG data image', wrap(`<image href="data:image/png;base64,${base64('<html><script>1</script></html>')}"/>`), /<image|data:/],
  ['an outside use, pattern and filter image', wrap('<use href="http://evil.example/s.svg#a"/><pattern id="p" href="https://evil.example/p.svg#p"/><filter id="f"><feImage href="http://evil.example/i.png"/></filter>'), /evil|feImage/],
  ['XHTML pictures and frames', wrap('<foreignObject><img xmlns="http://www.w3.org/1999/xhtml" src="http://evil.example/a.png"/></foreignObject><h:img xmlns:h="http://www.w3.org/1999/xhtml" src="http://evil.example/b.png"/><frameset xmlns="http://www.w3.org/1999/xhtml"><frame src="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;"/></frameset>'), /evil|img|frame|foreignObject|script/],
  ['embedded documents', wrap('<iframe src="http://evil.example/"/><embed src="http://evil.example/"/><object data="http://evil.example/"/>'), /evil|iframe|embed|object/],
  ['a script in the SVG namespace under another prefix', wrap('<s:script xmlns:s="http://www.w3.org/2000/svg">alert(1)</s:script>'), /script|alert/],
  ['a base address and foreign attributes', wrap('<g xml:base="http://evil.example/" ev:event="click" xmlns:ev="http://www.w3.org/2001/xml-events" inkscape:label="x" xmlns:inkscape="http://www.inkscape.org/namespaces/inkscape"/>'), /evil|event|inkscape|base/],
  ['views, cursors and fonts', wrap('<view id="v" viewBox="0 0 1 1"/><cursor href="http://evil.example/c.png"/><font-face><font-face-src><font-face-uri href="http://evil.example/f.svg"/></font-face-src></font-face>'), /evil|view|cursor|font/],
];

describe('sanitizeSvg', () => {
  // The pattern runs over the whole output, the kept rect included, so a row's pattern must not
  // match anything in that rect.
  it.each(hostile)('drops %s', (_name, source, gone) => {
    const text = clean(source);
    expect(text).not.toMatch(gone);
    // The drawing around it stays.
    expect(text).toContain('<rect id="keep" width="4" height="4" fill="red"/>');
  });

  // Goes over the same rows without their patterns, which catches an unlisted name that the row's
  // own pattern does not mention.
  it.each(hostile)('writes only listed names for %s', (_name, source) => {
    const { elements, attributes } = namesOf(clean(source));
    for (const name of elements) expect(svgElements.has(name), name).toBe(true);
    for (const name of attributes) {
      // The four extra names are those with handling of their own: sanitizeSvg writes xmlns on the
      // root, and keptValue has a separate branch for each of the others. A surviving xlink:href
      // would fail, since it must have been folded into href.
      const known = svgPlainAttributes.has(name) || svgPresentation.has(name) || ['xmlns', 'href', 'style', 'attributeName'].includes(name);
      expect(known, name).toBe(true);
    }
  });

  it('keeps the drawing: shapes, paints by reference, text in order, styles and presentation animation', () => {
    const text = clean(
      `${svgOpen}<defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient></defs>` +
        '<style>.a, rect:first-child { fill: url(#g); stroke: rgb(1, 2, 3) } @import "x.css";</style>' +
        '<rect class="a" width="5" height="5" style="fill:url(#g);stroke-width:2px;behavior:url(x.htc)"/>' +
        '<use xlink:href="#g"/><text x="1" y="2">one <tspan font-weight="bold">two</tspan> three</text>' +
        '<a xlink:href="https://example.com/"><circle r="2" fill="blue"><animate attributeName="fill" values="red;blue" dur="2s"/></circle></a>' +
        `<image href="data:image/png;base64,${base64(pngHead)}" width="1" height="1"/></svg>`,
    );
    expect(text).toContain('<stop offset="0" stop-color="#fff"/>');
    expect(text).toContain('<style>.a, rect:first-child{fill:url(#g);stroke:rgb(1, 2, 3)}</style>');
    // url(x.htc) is not a local reference and url is not among the callable functions, so that one
    // declaration goes and its neighbours stay.
    expect(text).toContain('style="fill:url(#g);stroke-width:2px"');
    expect(text).toContain('<use href="#g"/>');
    // The tspan is rebuilt later than the text around it; the null slot reserved between "one "
    // and " three" keeps the order.
    expect(text).toContain('<text x="1" y="2">one <tspan font-weight="bold">two</tspan> three</text>');
    // The link turns into a plain group and loses its address, but its content stays. The
    // animation survives because fill is a presentation name and "red" and "blue" are each checked
    // as a value.
    expect(text).toContain('<g><circle r="2" fill="blue"><animate attributeName="fill" values="red;blue" dur="2s"/></circle></g>');
    expect(text).toContain(`<image href="data:image/png;base64,${base64(pngHead)}" width="1" height="1"/>`);
    expect(text).not.toMatch(/example\.com|behavior|import/);
  });

  // The root's namespace is itself an entity, so it must be expanded before the root is compared
  // with the SVG namespace. The quoted "]>" in the ATTLIST must not end the subset early, which is
  // why pastDeclaration jumps over quoted text.
  it('reads plain internal entities, as drawing programs declare namespaces with them', () => {
    const source =
      '<?xml version="1.0"?><!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x.dtd" [\n' +
      '<!ENTITY ns_svg "http://www.w3.org/2000/svg"> <!ENTITY colour "#00ff00"> <!ENTITY % p "ignored"> %p;\n' +
      '<!ENTITY markup "<script>alert(1)</script>"> <!ELEMENT svg ANY> <!ATTLIST svg a CDATA "]>">\n' +
      ']><svg xmlns="&ns_svg;" width="3" height="3"><rect width="3" height="3" fill="&colour;"/><text>&markup;</text></svg>';
    const text = clean(source);
    expect(text).toContain('<rect width="3" height="3" fill="#00ff00"/>');
    // The markup entity's value contains "<", so readSubset does not store it and the reference
    // has nothing to expand to.
    expect(text).not.toMatch(/script|alert/);
  });

  // 2000 references of 1000 characters ask for 2,000,000, while the budget is 1 << 20 = 1,048,576.
  // The 1049th reference takes it below zero, the expander throws, and sanitizeSvg turns that into
  // undefined.
  it('refuses entity references that would grow the picture past its budget', () => {
    const value = 'x'.repeat(1000);
    const source = `<!DOCTYPE svg [<!ENTITY a "${value}">]><svg xmlns="http://www.w3.org/2000/svg"><text>${'&a;'.repeat(2000)}</text></svg>`;
    expect(sanitizeSvg(source)).toBeUndefined();
  });

  // One call per level could exhaust the call stack at this depth, so the parser, the rebuild and
  // the serializer all have to cope without it.
  it('handles deep nesting without recursion', () => {
    const depth = 100_000;
    const source = `${svgOpen}${'<g>'.repeat(depth)}<rect width="1" height="1"/>${'</g>'.repeat(depth)}</svg>`;
    const text = clean(source);
    expect(text.endsWith(`<rect width="1" height="1"/>${'</g>'.repeat(depth)}</svg>`)).toBe(true);
  });

  // The outermost element must be svg in the SVG namespace; a proper one nested in XHTML does not
  // count. In the last row readSubset meets "<svg" before any "]", which is no declaration, and
  // returns -1.
  it.each([
    ['broken XML', '<svg xmlns="http://www.w3.org/2000/svg"><g></svg>'],
    ['an XHTML root', '<html xmlns="http://www.w3.org/1999/xhtml"><svg xmlns="http://www.w3.org/2000/svg"/></html>'],
    ['an svg element of another namespace', '<svg xmlns="http://www.w3.org/1999/xhtml"/>'],
    ['an unclosed doctype', '<!DOCTYPE svg [<!ENTITY a "b"> <svg/>'],
  ])('refuses %s', (_name, source) => {
    expect(sanitizeSvg(source)).toBeUndefined();
  });
});

describe('intrinsicSvgSize', () => {
  // With width 50 and a 2 by 1 view box the height is 50 * 1 / 2 = 25; 30pt is 30 * 4 / 3 = 40.
  // Percentages, em, zero and negative lengths count as absent, and a view box with a zero side is
  // ignored, which leaves 300 by 150.
  it.each([
    [{ width: '40', height: '20' }, [40, 20]],
    [{ width: '30pt', height: '1in' }, [40, 96]],
    [{ viewBox: '0 0 200 100' }, [200, 100]],
    [{ width: '50', viewBox: '0,0,2,1' }, [50, 25]],
    [{ height: '10mm', viewBox: '0 0 1 2' }, [(10 * 96) / 25.4 / 2, (10 * 96) / 25.4]],
    [{ width: '50%', height: '2em' }, [300, 150]],
    [{ width: '0', height: '-3', viewBox: '0 0 0 5' }, [300, 150]],
  ])('%o draws at %o', (attrs, size) => {
    const [width, height] = intrinsicSvgSize(attrs as Record<string, string>);
    // Millimetres convert through 96 / 25.4, which is not exact in floating point, hence the
    // tolerance.
    expect(width).toBeCloseTo(size[0]!, 6);
    expect(height).toBeCloseTo(size[1]!, 6);
  });
});

describe('SVG CSS', () => {
  // A value fails at the first piece that is no token, such as a backslash, a semicolon or an
  // unpaired quote, or at a function outside the allowed set, such as var. "rgb(1,2,3" has good
  // tokens only, but ends at depth 1 instead of 0.
  it.each([
    ['red', true],
    ['url(#a) none', true],
    ["url( '#a' )", true],
    ['"Noto Sans", serif', true],
    ['bold 12px/1.5 Arial', true],
    ['rotate(45deg) translate(1px, -2px)', true],
    ['rgba(0,0,0,.5) !important', true],
    ['url(http://evil.example/)', false],
    ['url(#a) url(x.png)', false],
    ['u\\72l(x)', false],
    ['image-set("x.png" 1x)', false],
    ['var(--x)', false],
    ['expression(alert(1))', false],
    ['"unclosed', false],
    ['red; background: url(x)', false],
    ['rgb(1,2,3', false],
  ])('%s is %s', (value, safe) => {
    expect(safeCssValue(value)).toBe(safe);
  });

  it('keeps plain rules and drops at-rules, nested blocks and odd selectors', () => {
    const sheet =
      '@charset "utf-8"; .a{fill:red;content:"x"} @supports (x:y) { .b{fill:blue} } ' +
      '.c{fill:green}} .d\\:e{fill:red} [title="a]{fill:red} .e{stroke:blue;@x}';
    expect(sanitizeStyleSheet(sheet)).toBe('.a{fill:red}\n.c{fill:green}\n.e{stroke:blue}');
  });
});

describe('embeddedRasterUrl', () => {
  it('keeps raster pictures by their bytes, typed anew, and nothing else', () => {
    // The declared type is ignored: the bytes decide, so a picture labelled GIF comes out as PNG,
    // and the line breaks in its payload are removed.
    expect(embeddedRasterUrl(`data:image/gif;base64,\n${base64(pngHead)}\n`)).toBe(`data:image/png;base64,${base64(pngHead)}`);
    expect(embeddedRasterUrl(`data:image/png;base64,${base64('GIF89a\u0001\u0000')}`)).toBe(`data:image/gif;base64,${base64('GIF89a\u0001\u0000')}`);
    expect(embeddedRasterUrl(`data:image/png,${base64(pngHead)}`)).toBeUndefined();
    expect(embeddedRasterUrl(`data:image/png;base64,${base64(pngHead)}"onload="x`)).toBeUndefined();
    // Well-formed base64 is not enough; the sniffed type must also be one of the four in
    // embeddedRaster.
    expect(embeddedRasterUrl(`data:image/bmp;base64,${base64('BM\u0000\u0000\u0000\u0000\u0000\u0000\u0000\u0000\u0036\u0000\u0000\u0000\u0028\u0000\u0000\u0000')}`)).toBeUndefined();
    expect(embeddedRasterUrl(`http://evil.example/${base64(pngHead)}`)).toBeUndefined();
  });
});
