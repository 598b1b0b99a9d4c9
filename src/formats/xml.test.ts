import { describe, expect, it } from 'vitest';
import {
  decodeXmlBytes,
  decodeXmlEntities,
  escapeXmlAttr,
  escapeXmlText,
  namespacePrefixByUri,
  parseXml,
  serializeXml,
  xmlChild,
  xmlChildren,
  xmlFind,
  xmlNamespaces,
  xmlText,
  type XmlContent,
  type XmlNode,
  xmlDescendants,
  xmlNodeLimitMessage,
} from './xml.ts';

const W = xmlNamespaces.w!;
const decl = (prefix: string, uri: string): string => `xmlns${prefix ? ':' + prefix : ''}="${uri}"`;

function el(name: string, attrs: Record<string, string> = {}, children: XmlContent[] = []): XmlNode {
  return { name, attrs, children };
}

/** Plain copy of a tree, for comparing records whatever their prototype. */
function plain(node: XmlNode): unknown {
  return { name: node.name, attrs: { ...node.attrs }, children: node.children.map((c) => (typeof c === 'string' ? c : plain(c))) };
}

function nested(depth: number): string {
  return '<a>'.repeat(depth) + 'deep' + '</a>'.repeat(depth);
}

describe('namespace tables', () => {
  it('has the twenty canonical prefixes with distinct URIs, and the Strict URIs map onto four of them', () => {
    expect(Object.keys(xmlNamespaces)).toEqual([
      'w', 'r', 'wp', 'a', 'pic', 'm', 'mc', 'wps', 'wpg', 'wpc', 'wp14', 'w14', 'w15', 'v', 'o', 'w10', 'c', 'dgm', 'b', 'dsp',
    ]);
    for (const [prefix, uri] of Object.entries(xmlNamespaces)) expect(namespacePrefixByUri[uri]).toBe(prefix);
    expect(Object.keys(namespacePrefixByUri)).toHaveLength(24);
    expect(namespacePrefixByUri['http://purl.oclc.org/ooxml/wordprocessingml/main']).toBe('w');
    expect(namespacePrefixByUri['http://purl.oclc.org/ooxml/officeDocument/relationships']).toBe('r');
    expect(namespacePrefixByUri['http://purl.oclc.org/ooxml/drawingml/main']).toBe('a');
    expect(namespacePrefixByUri['http://purl.oclc.org/ooxml/drawingml/wordprocessingDrawing']).toBe('wp');
  });

  it('finds nothing for names of Object.prototype', () => {
    expect(namespacePrefixByUri['constructor']).toBeUndefined();
    expect(namespacePrefixByUri['__proto__']).toBeUndefined();
  });
});

describe('parseXml names', () => {
  it.each([
    ['a written prefix bound to a known URI', `<ns0:p ${decl('ns0', W)}><ns0:r/></ns0:p>`, 'w:p', {}, ['w:r']],
    [
      'an unknown namespace keeps its prefix and declaration',
      '<x:root xmlns:x="urn:other"><x:item/></x:root>',
      'x:root',
      { 'xmlns:x': 'urn:other' },
      ['x:item'],
    ],
    [
      'a known default namespace, with a bare attribute kept bare',
      `<document ${decl('', W)} val="1" ${decl('q', xmlNamespaces.r!)} q:id="rId1"><body/></document>`,
      'w:document',
      { val: '1', 'r:id': 'rId1' },
      ['w:body'],
    ],
    [
      'the Strict namespaces',
      '<w:document xmlns:w="http://purl.oclc.org/ooxml/wordprocessingml/main" ' +
        'xmlns:r="http://purl.oclc.org/ooxml/officeDocument/relationships" ' +
        'xmlns:a="http://purl.oclc.org/ooxml/drawingml/main" ' +
        'xmlns:wp="http://purl.oclc.org/ooxml/drawingml/wordprocessingDrawing">' +
        '<w:body r:id="x"/><wp:inline/><a:blip/></w:document>',
      'w:document',
      {},
      ['w:body', 'wp:inline', 'a:blip'],
    ],
    ['an undeclared prefix stays as written', '<q:a><q:b/></q:a>', 'q:a', {}, ['q:b']],
  ])('reads %s', (_label, text, name, attrs, childNames) => {
    const root = parseXml(text);
    expect(root.name).toBe(name);
    expect({ ...root.attrs }).toEqual(attrs);
    expect(xmlChildren(root).map((c) => c.name)).toEqual(childNames);
  });

  it('keeps "xml:space" and maps prefixed attributes', () => {
    const root = parseXml(`<w:t ${decl('w', W)} xml:space="preserve" w:val="x"/>`);
    expect({ ...root.attrs }).toEqual({ 'xml:space': 'preserve', 'w:val': 'x' });
  });

  it('restores the outer bindings after an element that rebinds a prefix', () => {
    const root = parseXml(`<x:a ${decl('x', W)}><x:b xmlns:x="urn:other" x:k="1"/><x:c x:k="2"/><x:b/></x:a>`);
    expect(root.name).toBe('w:a');
    expect(root.children.map((c) => (c as XmlNode).name)).toEqual(['x:b', 'w:c', 'w:b']);
    expect({ ...(root.children[0] as XmlNode).attrs }).toEqual({ 'xmlns:x': 'urn:other', 'x:k': '1' });
    expect({ ...(root.children[1] as XmlNode).attrs }).toEqual({ 'w:k': '2' });
  });

  it('lets an empty default declaration unbind the default namespace', () => {
    const root = parseXml(`<document ${decl('', W)}><inner xmlns=""><leaf/></inner><body/></document>`);
    const inner = root.children[0] as XmlNode;
    expect(inner.name).toBe('inner');
    expect({ ...inner.attrs }).toEqual({ xmlns: '' });
    expect(xmlChildren(inner).map((c) => c.name)).toEqual(['leaf']);
    expect(xmlChildren(root).map((c) => c.name)).toEqual(['inner', 'w:body']);
  });

  it('reads repeated sibling declarations alike', () => {
    const pic = `<p:pic ${decl('p', xmlNamespaces.pic!)}><p:blipFill/></p:pic>`;
    const root = parseXml(`<root>${pic}${pic}<p:pic/></root>`);
    expect(root.children.map((c) => (c as XmlNode).name)).toEqual(['pic:pic', 'pic:pic', 'p:pic']);
    expect(xmlChildren(root.children[1] as XmlNode).map((c) => c.name)).toEqual(['pic:blipFill']);
  });

  it('tells apart names that share a hash, and many distinct names', () => {
    // "Aa" and "BB" have the same polynomial hash.
    expect(xmlChildren(parseXml('<r><Aa/><BB/><Aa/><BB x:y="1" Aa="2"/></r>')).map((c) => [c.name, { ...c.attrs }])).toEqual([
      ['Aa', {}],
      ['BB', {}],
      ['Aa', {}],
      ['BB', { 'x:y': '1', Aa: '2' }],
    ]);
    const names = Array.from({ length: 5000 }, (_, i) => `w:n${i}`);
    const root = parseXml(`<w:r ${decl('w', W)}>${names.map((n) => `<${n}/>`).join('')}${names.map((n) => `<${n}/>`).join('')}</w:r>`);
    expect(xmlChildren(root).map((c) => c.name)).toEqual([...names, ...names]);
  });
});

describe('parseXml content', () => {
  it('parses past a byte-order mark and an XML declaration', () => {
    const root = parseXml('\uFEFF<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<root a="1"/>');
    expect(plain(root)).toEqual(plain(el('root', { a: '1' })));
  });

  it('closes elements in stack order whatever the end-tag names say', () => {
    const root = parseXml('<a><b></a></b>');
    expect(plain(root)).toEqual(plain(el('a', {}, [el('b')])));
  });

  it('keeps text, CDATA and whitespace as separate children, and drops comments and instructions', () => {
    const root = parseXml('<a>one<![CDATA[<b>&amp;</b>]]>two<!-- note --><?pi x?>\n  <c/> </a>');
    expect(root.children).toEqual(['one', '<b>&amp;</b>', 'two', '\n  ', expect.objectContaining({ name: 'c' }), ' ']);
    expect(serializeXml(root)).toBe('<a>one&lt;b&gt;&amp;amp;&lt;/b&gt;two\n  <c/> </a>');
  });

  it('reads CR LF and a lone CR in text and CDATA as LF, and keeps a CR written as &#13;', () => {
    const root = parseXml('<a>x\r\ny\rz&#13;w<![CDATA[c\r\nd]]></a>');
    expect(root.children).toEqual(['x\ny\nz\rw', 'c\nd']);
    expect(parseXml(serializeXml(root)).children).toEqual(['x\ny\nz\rwc\nd']);
  });

  it('drops text outside the root and discards further top-level elements', () => {
    const root = parseXml('junk<a>x</a>more<b>y</b>');
    expect(plain(root)).toEqual(plain(el('a', {}, ['x'])));
  });

  it('decodes entities in text and attribute values, with either quote', () => {
    const root = parseXml(`<a t='say "hi" &amp; go' u="it&apos;s">1 &lt; 2 &#x41;&#66;&nbsp;</a>`);
    expect({ ...root.attrs }).toEqual({ t: 'say "hi" & go', u: "it's" });
    expect(root.children).toEqual(['1 < 2 AB&nbsp;']);
  });

  it('keeps attribute order, and a repeated attribute keeps its first place with the last value', () => {
    const root = parseXml('<a z="1" b="2" z="3" a="4"/>');
    expect(Object.entries(root.attrs)).toEqual([
      ['z', '3'],
      ['b', '2'],
      ['a', '4'],
    ]);
  });

  it('stores names of Object.prototype as plain attributes', () => {
    const root = parseXml('<a __proto__="x" constructor="y" toString="z"/>');
    expect(Object.entries(root.attrs)).toEqual([
      ['__proto__', 'x'],
      ['constructor', 'y'],
      ['toString', 'z'],
    ]);
    expect(parseXml('<a/>').attrs['constructor']).toBeUndefined();
    expect(({} as Record<string, unknown>)['x']).toBeUndefined();
  });

  it('parses a million tiny elements', () => {
    const root = parseXml('<r>' + '<a/>'.repeat(1_000_000) + '</r>');
    expect(root.children).toHaveLength(1_000_000);
    expect((root.children[999_999] as XmlNode).name).toBe('a');
  });

  it('parses a start tag with a huge value and a hundred thousand attributes', () => {
    const value = 'v'.repeat(50_000_000);
    const many = Array.from({ length: 100_000 }, (_, i) => ` a${i}="${i}"`).join('');
    const root = parseXml(`<r big="${value}"${many}/>`);
    expect(root.attrs['big']!.length).toBe(50_000_000);
    expect(Object.keys(root.attrs)).toHaveLength(100_001);
    expect(root.attrs['a99999']).toBe('99999');
  });
});

describe('parseXml failures', () => {
  it.each([
    ['a document type declaration', '<?xml version="1.0"?><!DOCTYPE a [<!ENTITY e "boom">]><a>&e;</a>', 'Document type declarations are not allowed'],
    ['an entity declaration inside the root', '<a><!ENTITY e "x"></a>', 'Document type declarations are not allowed'],
    ['an empty text', '', 'Empty XML'],
    ['only a declaration and a comment', '<?xml version="1.0"?><!-- c -->', 'Empty XML'],
    ['only text', 'just text', 'Empty XML'],
    ['an element left open', '<a><b/>', 'Broken XML'],
    ['text running to the end', '<a>text', 'Broken XML'],
    ['an unclosed comment', '<a><!-- c</a>', 'Broken XML'],
    ['an unclosed instruction', '<?xml version="1.0"', 'Broken XML'],
    ['an unclosed CDATA section', '<a><![CDATA[x</a>', 'Broken XML'],
    ['an end tag without ">"', '<a></a', 'Broken XML'],
    ['an end tag with nothing open', '</a>', 'Broken XML'],
    ['a start tag cut off', '<a b="1"', 'Broken XML'],
    ['a start tag cut off after "/"', '<a/', 'Broken XML'],
    ['a lone "<"', '<', 'Broken XML'],
    ['a value without its closing quote', '<a b="1/>', 'Broken XML'],
    ['deep nesting never closed', '<a>'.repeat(100_000), 'Broken XML'],
  ])('refuses %s', (_label, text, message) => {
    expect(() => parseXml(text)).toThrow(new Error(message));
  });

  it('refuses elements that pile up new namespace bindings without end', () => {
    const depth = 5000;
    let text = '';
    for (let i = 0; i < depth; i++) text += `<a xmlns:p${i}="urn:${i}">`;
    text += '</a>'.repeat(depth);
    expect(() => parseXml(text)).toThrow(new Error('Broken XML'));
  });

  it.each([
    ['a value without quotes', '<a b=center/>'],
    ['a value without quotes before quoted markup', '<w:p><w:jc w:val=center/></w:p><w:p><w:t a="x">one</w:t></w:p>'],
    ['a name without "="', '<a b "1"/>'],
    ['a name alone', '<a b/>'],
    ['"=" without a name', '<a ="1"/>'],
    ['"=" without a value', '<a b=/>'],
    ['a second "="', '<a b=="1"/>'],
    ['two values without a blank between them', '<a b="1"c="2"/>'],
    ['a quote inside a name', '<a b"c="1"/>'],
    ['markup inside a name', '<a b<c d="1"/>'],
    ['an element name with "="', '<a="1"/>'],
    ['an empty element name', '< a/>'],
    ['"/" not followed by ">"', '<r><a/b></a></r>'],
  ])('refuses %s as broken rather than skipping to the next quote', (_label, text) => {
    expect(() => parseXml(text)).toThrow(new Error('Broken XML'));
  });

  it('still reads blanks around "=" and either quote', () => {
    expect({ ...parseXml(`<a b = "1"\n\tc=\n'2' />`).attrs }).toEqual({ b: '1', c: '2' });
  });
});

describe('parseXml limits', () => {
  it('stops past its node limit with its own message', () => {
    expect(() => parseXml('<r>' + '<a/>'.repeat(100) + '</r>', { nodes: 100 })).toThrow(new Error(xmlNodeLimitMessage));
    expect(() => parseXml('<r>' + 'x<!---->'.repeat(100) + '</r>', { nodes: 100 })).toThrow(new Error(xmlNodeLimitMessage));
    expect(parseXml('<r>' + '<a/>'.repeat(99) + '</r>', { nodes: 100 }).children).toHaveLength(99);
  });

  it('lowers a budget that several parses share, elements and texts alike', () => {
    const limits = { nodes: 10 };
    parseXml('<r><a>x</a><![CDATA[y]]></r>', limits);
    expect(limits.nodes).toBe(6);
    parseXml('<r><a/><a/><a/></r>', limits);
    expect(limits.nodes).toBe(2);
    expect(() => parseXml('<r><a/><a/></r>', limits)).toThrow(new Error(xmlNodeLimitMessage));
    expect(limits.nodes).toBe(0);
  });
});

describe('decodeXmlEntities', () => {
  it.each([
    ['no ampersand', 'plain', 'plain'],
    ['the five names', '&amp;&lt;&gt;&quot;&apos;', '&<>"\''],
    ['decimal and hex references', '&#65;&#x42;&#x1F600;', 'AB\u{1F600}'],
    ['code point 0', 'a&#0;b&#x0;c', 'abc'],
    ['the first code point past U+10FFFF', 'a&#1114112;b&#x110000;c', 'abc'],
    ['a capital X', '&#X41;', '&#X41;'],
    ['an unknown name', 'a&nbsp;b&copy;', 'a&nbsp;b&copy;'],
    ['a reference without its semicolon', 'a &amp b &#65 c', 'a &amp b &#65 c'],
    ['no double decoding', '&amp;lt;', '&lt;'],
  ])('handles %s', (_label, text, expected) => {
    expect(decodeXmlEntities(text)).toBe(expected);
  });
});

describe('escaping', () => {
  it.each([
    ['markup characters', 'a & b < c > d', 'a &amp; b &lt; c &gt; d', 'a &amp; b &lt; c &gt; d'],
    ['quotes and apostrophes', `"it's"`, `"it's"`, `&quot;it's&quot;`],
    ['tab, LF and CR (a reader reads a raw CR as LF)', 'a\tb\nc\rd', 'a\tb\nc&#13;d', 'a&#9;b&#10;c&#13;d'],
    ['"]]>"', 'x]]>y', 'x]]&gt;y', 'x]]&gt;y'],
    ['forbidden controls and noncharacters', 'a\u0000b\u0001c\u001Fd\uFFFEe\uFFFFf', 'abcdef', 'abcdef'],
    ['lone surrogates', 'a\uD800b\uDC00c\uD83D', 'abc', 'abc'],
    ['surrogate pairs and other text', 'é \u{1F600} \u4E2D', 'é \u{1F600} \u4E2D', 'é \u{1F600} \u4E2D'],
    ['an escaped entity', '&amp;', '&amp;amp;', '&amp;amp;'],
  ])('writes %s', (_label, text, asText, asAttr) => {
    expect(escapeXmlText(text)).toBe(asText);
    expect(escapeXmlAttr(text)).toBe(asAttr);
  });
});

describe('serializeXml', () => {
  it('writes double quotes, self-closes empty elements and drops known declarations', () => {
    const text = `<w:p ${decl('w', W)} xmlns:x="urn:x" w:rsidR='00AB'><w:pPr></w:pPr><x:y/><w:r><w:t xml:space="preserve"> a&amp;b </w:t></w:r></w:p>`;
    expect(serializeXml(parseXml(text))).toBe(
      '<w:p xmlns:x="urn:x" w:rsidR="00AB"><w:pPr/><x:y/><w:r><w:t xml:space="preserve"> a&amp;b </w:t></w:r></w:p>',
    );
  });

  it('writes only characters XML allows, so that the output parses back', () => {
    const node = el('a', { v: 'x\u0001"\t\n\r' }, ['t\u0000ext\uFFFF <&> \uD800', el('b')]);
    const out = serializeXml(node);
    expect(out).toBe('<a v="x&quot;&#9;&#10;&#13;">text &lt;&amp;&gt; <b/></a>');
    expect(parseXml(out).attrs['v']).toBe('x"\t\n\r');
  });

  it('writes names as they are and records built by hand', () => {
    expect(serializeXml(el('c:chart', { 'r:id': 'rId1' }))).toBe('<c:chart r:id="rId1"/>');
    expect(serializeXml(el('a', {}, ['']))).toBe('<a></a>');
  });

  it('round-trips random trees', () => {
    let seed = 12345;
    const random = (n: number): number => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 8) % n;
    };
    const chars = ['a', 'Z', ' ', '&', '<', '>', '"', "'", '\t', '\n', 'é', '\u{1F600}', ']]>', ';', '#', '&amp;'];
    const names = ['w:p', 'w:r', 'w:t', 'x', 'a:blip', 'Aa', 'BB'];
    const keys = ['w:val', 'xml:space', 'id', 'r:id', '__proto__'];
    const text = (): string => Array.from({ length: 1 + random(6) }, () => chars[random(chars.length)]).join('');
    const tree = (depth: number): XmlNode => {
      const attrs: Record<string, string> = Object.create(null);
      for (let i = random(3); i > 0; i--) attrs[keys[random(keys.length)]!] = random(4) === 0 ? '' : text();
      const children: XmlContent[] = [];
      for (let i = depth > 0 ? random(4) : 0; i > 0; i--) {
        // Adjacent texts would read back as one.
        if (random(2) === 0 && typeof children[children.length - 1] !== 'string') children.push(text());
        else children.push(tree(depth - 1));
      }
      return el(names[random(names.length)]!, attrs, children);
    };
    for (let i = 0; i < 300; i++) {
      const original = tree(4);
      const out = serializeXml(original);
      const back = parseXml(out);
      expect(plain(back)).toEqual(plain(original));
      expect(serializeXml(back)).toBe(out);
    }
  });
});

describe('lookups', () => {
  const root = parseXml('<r><a id="1"><b id="2"><c id="3"/></b></a> <c id="4"/><b id="5"/>tail</r>');

  it('lists element children, all or by name', () => {
    expect(xmlChildren(root).map((c) => c.attrs['id'])).toEqual(['1', '4', '5']);
    expect(xmlChildren(root, 'b').map((c) => c.attrs['id'])).toEqual(['5']);
    expect(xmlChild(root, 'c')?.attrs['id']).toBe('4');
    expect(xmlChild(root, 'zz')).toBeUndefined();
  });

  it('finds descendants in document order, not the node itself', () => {
    expect(xmlFind(root, 'c')?.attrs['id']).toBe('3');
    expect(xmlFind(root, 'b')?.attrs['id']).toBe('2');
    expect(xmlFind(root, 'r')).toBeUndefined();
    expect(xmlFind(xmlChild(root, 'a'), 'a')).toBeUndefined();
  });

  it('concatenates all text, whitespace included', () => {
    expect(xmlText(parseXml('<p><r><t>Hello</t></r> <r><t>world</t><t/></r>!</p>'))).toBe('Hello world!');
    expect(xmlText(parseXml('<t>one</t>'))).toBe('one');
  });

  it('accepts an absent node', () => {
    expect(xmlChildren(undefined)).toEqual([]);
    expect(xmlChildren(null, 'a')).toEqual([]);
    expect(xmlChild(undefined, 'a')).toBeUndefined();
    expect(xmlFind(null, 'a')).toBeUndefined();
    expect(xmlText(undefined)).toBe('');
    expect(xmlText(xmlChild(xmlChild(root, 'zz'), 'yy'))).toBe('');
  });
});

describe('deep nesting', () => {
  const depth = 100_000;
  const root = parseXml(`<root>${nested(depth)}<mark/></root>`);

  it('parses, serializes and walks a hundred thousand levels', () => {
    const text = serializeXml(root);
    expect(text).toBe(`<root>${nested(depth)}<mark/></root>`);
    expect(xmlText(root)).toBe('deep');
    expect(xmlFind(root, 'mark')).toBeDefined();
    expect(xmlFind(root, 'missing')).toBeUndefined();
    let node: XmlNode | undefined = xmlChild(root, 'a');
    let levels = 0;
    while (node) {
      levels++;
      node = xmlChild(node, 'a');
    }
    expect(levels).toBe(depth);
  });
});

describe('decodeXmlBytes', () => {
  const text = '<?xml version="1.0"?><a>é \u{1F600}</a>';
  const utf16 = (bigEndian: boolean, bom: boolean): Uint8Array => {
    const units = (bom ? '\uFEFF' : '') + text;
    const bytes = new Uint8Array(units.length * 2);
    for (let i = 0; i < units.length; i++) {
      const unit = units.charCodeAt(i);
      bytes[2 * i + (bigEndian ? 1 : 0)] = unit & 0xff;
      bytes[2 * i + (bigEndian ? 0 : 1)] = unit >> 8;
    }
    return bytes;
  };
  const utf8 = new TextEncoder().encode(text);

  it.each([
    ['UTF-8', utf8],
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8])],
    ['UTF-16LE with a byte-order mark', utf16(false, true)],
    ['UTF-16BE with a byte-order mark', utf16(true, true)],
    ['UTF-16LE without a mark', utf16(false, false)],
    ['UTF-16BE without a mark', utf16(true, false)],
  ])('reads %s', (_label, bytes) => {
    expect(decodeXmlBytes(bytes)).toBe(text);
    expect(xmlText(parseXml(decodeXmlBytes(bytes)))).toBe('é \u{1F600}');
  });

  it('turns bad bytes into U+FFFD instead of failing', () => {
    expect(decodeXmlBytes(new Uint8Array([0x3c, 0x61, 0x3e, 0xff, 0xc3, 0x3c]))).toBe('<a>\uFFFD\uFFFD<');
    expect(decodeXmlBytes(new Uint8Array([0xfe, 0xff, 0x00, 0x3c, 0x00]))).toBe('<\uFFFD');
    expect(decodeXmlBytes(new Uint8Array([]))).toBe('');
  });
});

describe('xmlDescendants', () => {
  const root = parseXml('<r><a i="1"><a i="2"/></a><s><a i="3"/></s><b><a i="4"/></b></r>');
  it.each([
    ['every outermost match in order', {}, ['1', '3', '4']],
    ['not inside a skipped element', { skip: 's' }, ['1', '4']],
    ['at most the limit', { limit: 2 }, ['1', '3']],
  ])('%s', (_what, options, ids) => {
    expect(xmlDescendants(root, 'a', options).map((n) => n.attrs['i'])).toEqual(ids);
  });

  it('walks 100,000 levels without overflowing', () => {
    const deep = parseXml('<x>'.repeat(100_000) + '<hit/>' + '</x>'.repeat(100_000));
    expect(xmlDescendants(deep, 'hit')).toHaveLength(1);
  });
});
