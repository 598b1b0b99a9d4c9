/*
 * Small WordprocessingML strings go through the block reader, and the resulting model blocks are
 * compared with what a document of that shape should give. Most cases use readBody, which returns
 * both the blocks and the reading state; readParagraph and readTable are called directly where a
 * case needs its own context. Much of what is checked spans siblings: permission ranges,
 * bookmarks, comment ranges and content controls opened at one block affect later ones and reach
 * into table cells. Several cases therefore also check that the state is back at rest at the end.
 * The last group uses very deep nesting to pin the limit on tables and its absence for wrappers.
 */
import { describe, expect, it } from 'vitest';
import type { Block, Paragraph, RawBlock, Table } from '../../core/model.ts';
import { readParagraph, readTable } from './read-blocks.ts';
import { maxNesting, newBlockState, newReadContext } from './read-context.ts';
import { paragraphs, parseElement, r, readBody, tableAt, textOf } from './read-test-helpers.ts';

/**
 * Without properties the cell gets no w:tcPr element at all, so the plain cell is just a w:tc
 * around one empty paragraph.
 */
const cell = (content = '<w:p/>', tcPr = '') => `<w:tc>${tcPr === '' ? '' : `<w:tcPr>${tcPr}</w:tcPr>`}${content}</w:tc>`;

describe('readBlocks', () => {
  it('keeps block order and unknown blocks as raw objects', () => {
    const { blocks } = readBody(`<w:p>${r('a')}</w:p><w:altChunk r:id="rId9"/><w:tbl><w:tr>${cell()}</w:tr></w:tbl><w:sectPr/>`);
    // Four elements go in and three blocks come out: the closing w:sectPr makes no block, while
    // the unknown w:altChunk keeps its place between its neighbours.
    expect(blocks.map((block) => block.type)).toEqual(['p', 'raw', 'tbl']);
    expect(blocks[1]).toMatchObject({ type: 'raw', xml: '<w:altChunk r:id="rId9"/>', label: 'Object' });
    expect(blocks[1]!.id).toMatch(/^n/);
  });

  it('unwraps block content controls, revisions, custom XML and smart tags without marks', () => {
    const { blocks } = readBody(
      `<w:sdt><w:sdtPr><w:docPartObj/></w:sdtPr><w:sdtContent><w:p>${r('a')}</w:p><w:customXml><w:p>${r('b')}</w:p></w:customXml></w:sdtContent></w:sdt>` +
        `<w:ins w:id="1"><w:p>${r('c')}</w:p></w:ins><w:del w:id="2"><w:smartTag><w:p>${r('d')}</w:p></w:smartTag></w:del>`,
    );
    const ps = paragraphs(blocks);
    expect(ps.map((p) => textOf(p.runs))).toEqual(['a', 'b', 'c', 'd']);
    // A revision wrapped around whole paragraphs is only unwrapped. Text inside the block-level
    // w:del stays in the model as ordinary text, here "d".
    expect(ps.every((p) => p.runs.every((run) => run.ins === undefined && run.del === undefined))).toBe(true);
  });

  it('ignores empty markers between paragraphs', () => {
    const { blocks } = readBody(
      '<w:proofErr/><w:moveFromRangeStart w:id="1" w:name="m"/><w:p/><w:moveFromRangeEnd w:id="1"/><w:tcPr/><w:sectPr/>',
    );
    expect(blocks.map((block) => block.type)).toEqual(['p']);
  });

  describe('permission ranges', () => {
    // A paragraph is editable when a range covers or touches any of it, and the flag is left
    // undefined otherwise, never false. In the third case the range starts in paragraph one and
    // ends in paragraph three, so all three are editable and the fourth is not.
    it.each([
      ['a range over two paragraphs', '<w:permStart w:id="1" w:edGrp="everyone"/><w:p/><w:p/><w:permEnd w:id="1"/><w:p/>', [true, true, undefined]],
      ['a range inside one paragraph', `<w:p><w:permStart w:id="1"/>${r('x')}<w:permEnd w:id="1"/></w:p><w:p/>`, [true, undefined]],
      ['a range from inside a paragraph to inside a later one', `<w:p><w:permStart w:id="1"/></w:p><w:p/><w:p><w:permEnd w:id="1"/></w:p><w:p/>`, [true, true, true, undefined]],
      ['no range', '<w:p/>', [undefined]],
    ])('%s', (_name, xml, editable) => {
      expect(paragraphs(readBody(xml).blocks).map((p) => p.editable)).toEqual(editable);
    });
  });

  describe('drop caps', () => {
    it('merges a one-run drop-cap paragraph into the paragraph after it', () => {
      const { blocks } = readBody(
        `<w:p><w:pPr><w:framePr w:dropCap="drop" w:lines="3"/></w:pPr><w:bookmarkStart w:id="0" w:name="cap"/>${r('O', '<w:b/><w:sz w:val="96"/>')}<w:bookmarkEnd w:id="0"/></w:p>` +
          `<w:p><w:pPr><w:jc w:val="both"/></w:pPr>${r('nce upon', '<w:sz w:val="22"/>')}<w:bookmarkStart w:id="1" w:name="body"/>${r(' a time')}<w:bookmarkEnd w:id="1"/></w:p>`,
      );
      expect(blocks).toHaveLength(1);
      const p = blocks[0] as Paragraph;
      // The merged paragraph keeps the body's own properties and takes only the drop cap from the
      // frame paragraph.
      expect(p.props).toEqual({ align: 'justify', dropCap: { kind: 'drop', lines: 3 } });
      // The letter keeps its bold but takes the size of the body's first run: w:sz counts half
      // points, so 22 gives 11, and the 96 of the enlarged letter is gone.
      expect(p.runs[0]).toEqual({ text: 'O', props: { bold: true, size: 11 } });
      expect(textOf(p.runs)).toBe('Once upon a time');
      // Body offsets shift by the length of the letter. "nce upon" has 8 characters, so the second
      // bookmark starts at 8 + 1 = 9 and, with the 7 characters of " a time", ends at 16.
      expect(p.bookmarks).toEqual([
        { name: 'cap', start: 0, end: 1 },
        { name: 'body', start: 9, end: 16 },
      ]);
    });

    it('drops the letter size when the body has no sized first run', () => {
      const { blocks } = readBody(`<w:p><w:pPr><w:framePr w:dropCap="margin"/></w:pPr>${r('A', '<w:sz w:val="80"/>')}</w:p><w:p>${r('b')}</w:p>`);
      // With no size to take over, the enlarged size is removed rather than kept; otherwise the
      // letter would stay at 40 points inside the body text.
      expect((blocks[0] as Paragraph).runs[0]).toEqual({ text: 'A', props: {} });
    });

    // A merge needs a letter paragraph that reads as one run, followed by a paragraph that is not
    // a drop cap itself. Each case breaks one of these conditions, and both blocks must survive.
    it.each([
      ['a drop-cap paragraph of two runs', `<w:p><w:pPr><w:framePr w:dropCap="drop"/></w:pPr>${r('A')}${r('B', '<w:b/>')}</w:p><w:p>${r('c')}</w:p>`],
      ['a second drop cap', `<w:p><w:pPr><w:framePr w:dropCap="drop"/></w:pPr>${r('A')}</w:p><w:p><w:pPr><w:framePr w:dropCap="drop"/></w:pPr>${r('B')}</w:p>`],
      ['a table after the drop cap', `<w:p><w:pPr><w:framePr w:dropCap="drop"/></w:pPr>${r('A')}</w:p><w:tbl><w:tr>${cell()}</w:tr></w:tbl>`],
    ])('leaves %s apart', (_name, xml) => {
      expect(readBody(xml).blocks).toHaveLength(2);
    });

    it('joins a frame to one paragraph only, even when that one is empty', () => {
      const { blocks } = readBody(
        `<w:p><w:pPr><w:framePr w:dropCap="drop"/></w:pPr>${r('A')}</w:p><w:p/><w:p/>` +
          `<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr>${r('Second paragraph')}</w:p>`,
      );
      const ps = paragraphs(blocks);
      // Four paragraphs give three: the letter joins the first empty one, and the search goes no
      // further. The second empty paragraph and the heading stay as they were, so the heading's
      // style is not lost to the letter.
      expect(ps.map((p) => [textOf(p.runs), p.props.style, p.props.dropCap?.kind])).toEqual([
        ['A', undefined, 'drop'],
        ['', undefined, undefined],
        ['Second paragraph', 'Heading1', undefined],
      ]);
    });

    it('reads a drop cap of an empty paragraph as that paragraph alone', () => {
      const { blocks } = readBody(`<w:p><w:pPr><w:framePr w:dropCap="drop" w:lines="2"/></w:pPr></w:p><w:p>${r('next')}</w:p>`);
      // There is no letter to move, so the frame paragraph keeps its drop cap settings and the
      // next paragraph stays separate without them.
      expect(paragraphs(blocks).map((p) => [textOf(p.runs), p.props.dropCap])).toEqual([
        ['', { kind: 'drop', lines: 2 }],
        ['next', undefined],
      ]);
    });
  });

  describe('block content controls', () => {
    // The end properties go between w:sdtPr and w:sdtContent, the place they have in a real
    // control.
    const sdt = (pr: string, content: string, endPr = '') =>
      `<w:sdt><w:sdtPr>${pr}</w:sdtPr>${endPr}<w:sdtContent>${content}</w:sdtContent></w:sdt>`;

    it('keeps the control around its blocks, nested ones outermost first', () => {
      const alias = '<w:alias w:val="Abstract"/><w:tag w:val="abs"/><w:id w:val="-1201"/>';
      const binding = '<w:dataBinding w:xpath="/root[1]/title[1]" w:storeItemID="{0A1B}"/><w:id w:val="7"/>';
      const { blocks } = readBody(
        sdt(alias, `<w:p>${r('a')}</w:p>${sdt(binding, `<w:p>${r('b')}</w:p>`, '<w:sdtEndPr><w:rPr><w:b/></w:rPr></w:sdtEndPr>')}<w:tbl><w:tr>${cell()}</w:tr></w:tbl><w:altChunk r:id="rId3"/>`) +
          `<w:p>${r('c')}</w:p>`,
      );
      expect(blocks.map((block) => block.type)).toEqual(['p', 'p', 'tbl', 'raw', 'p']);
      const [a, b, tbl, raw, c] = blocks;
      expect(a!.controls).toHaveLength(1);
      expect(a!.controls![0]).toEqual({ id: expect.any(String), xml: `<w:sdtPr>${alias}</w:sdtPr>` });
      expect(b!.controls!.map((control) => control.xml)).toEqual([`<w:sdtPr>${alias}</w:sdtPr>`, `<w:sdtPr>${binding}</w:sdtPr>`]);
      // Identity matters here, not just equality: blocks of one control share the same control
      // object, also when one of them sits in a nested control. Directly contained blocks even
      // share the whole array, as the table and the raw block show below.
      expect(b!.controls![0]).toBe(a!.controls![0]);
      expect(b!.controls![1]!.endXml).toBe('<w:sdtEndPr><w:rPr><w:b/></w:rPr></w:sdtEndPr>');
      expect(tbl!.controls).toBe(a!.controls);
      expect(raw!.controls).toBe(a!.controls);
      expect(c!.controls).toBeUndefined();
      // Cell content stands inside its table, not inside the table's control.
      expect(tableAt(blocks).rows[0]!.cells[0]!.blocks[0]!.controls).toBeUndefined();
    });

    it('tells apart two controls with the same settings', () => {
      const { blocks } = readBody(sdt('<w:tag w:val="x"/>', '<w:p/>') + sdt('<w:tag w:val="x"/>', '<w:p/>'));
      // Their XML is identical, so the id is the only thing that shows where one control ends and
      // its neighbour begins.
      expect(blocks[0]!.controls![0]!.id).not.toBe(blocks[1]!.controls![0]!.id);
    });
  });

  describe('bookmarks between paragraphs', () => {
    it('gives a bookmark started between paragraphs to the next paragraph', () => {
      const { blocks } = readBody(`<w:bookmarkStart w:id="5" w:name="_Ref5"/><w:p>${r('Title')}<w:bookmarkEnd w:id="5"/>${r(' more')}</w:p>`);
      // The start between paragraphs becomes offset 0 of the next paragraph, and the end falls
      // after the 5 characters of "Title".
      expect((blocks[0] as Paragraph).bookmarks).toEqual([{ name: '_Ref5', start: 0, end: 5 }]);
    });

    it('gives a bookmark before a table to its first cell paragraph', () => {
      const { blocks } = readBody(`<w:bookmarkStart w:id="1" w:name="tbl"/><w:tbl><w:tr>${cell(`<w:p>${r('x')}</w:p>`)}</w:tr></w:tbl><w:bookmarkEnd w:id="1"/>`);
      const p = tableAt(blocks).rows[0]!.cells[0]!.blocks[0] as Paragraph;
      // The end mark stands after the table, outside the cell paragraph, so the bookmark closes at
      // the end of that paragraph's text, offset 1.
      expect(p.bookmarks).toEqual([{ name: 'tbl', start: 0, end: 1 }]);
    });

    it('forgets a bookmark that ends before any paragraph', () => {
      const { blocks } = readBody('<w:bookmarkStart w:id="1" w:name="gone"/><w:bookmarkEnd w:id="1"/><w:p/>');
      expect((blocks[0] as Paragraph).bookmarks).toBeUndefined();
    });

    it('ends the first waiting bookmark of an id, in order of starts', () => {
      const { blocks } = readBody(
        '<w:bookmarkStart w:id="1" w:name="a"/><w:bookmarkStart w:id="2" w:name="b"/><w:bookmarkStart w:id="1" w:name="c"/>' +
          `<w:bookmarkEnd w:id="1"/><w:bookmarkEnd/><w:p>${r('x')}</w:p>`,
      );
      // The end for id 1 closes "a", the earlier of the two starts with that id, before any
      // paragraph could take it. The end without an id matches nothing. "b" and "c" are still
      // waiting, so both go to the paragraph and cover its one character.
      expect((blocks[0] as Paragraph).bookmarks).toEqual([
        { name: 'b', start: 0, end: 1 },
        { name: 'c', start: 0, end: 1 },
      ]);
    });

    it('matches 100,000 ends to their starts between paragraphs, last started first ended', () => {
      // Scanning the waiting starts from the front for each end would take about n * n / 2, or
      // five billion, comparisons here, so the lookup by id must not depend on how many are
      // waiting.
      const n = 100_000;
      const ids = Array.from({ length: n }, (_, i) => i);
      const starts = ids.map((i) => `<w:bookmarkStart w:id="${i}" w:name="b${i}"/>`).join('');
      // Every end but that of the first bookmark, the latest first: a search from the front meets all the others.
      const ends = ids.slice(1).reverse().map((i) => `<w:bookmarkEnd w:id="${i}"/>`).join('');
      const { blocks } = readBody(`${starts}${ends}<w:p>${r('x')}</w:p>`);
      expect((blocks[0] as Paragraph).bookmarks).toEqual([{ name: 'b0', start: 0, end: 1 }]);
    });
  });

  it('reads comment ranges that start between paragraphs', () => {
    const { blocks, state } = readBody(`<w:commentRangeStart w:id="3"/><w:p>${r('a')}</w:p><w:commentRangeEnd w:id="3"/><w:p>${r('b')}</w:p>`);
    expect(paragraphs(blocks).map((p) => p.runs[0]!.comments)).toEqual([['3'], undefined]);
    // The range closes between the paragraphs, so "b" carries no comment and no id is left open to
    // mark later text.
    expect(state.ctx.openComments.ids).toEqual([]);
  });
});

describe('readParagraph', () => {
  // A comment id makes the context that of a comment's own story; without one it is an ordinary
  // story. The context is returned too, because some results are recorded there and not on the
  // paragraph.
  const read = (xml: string, commentId?: string) => {
    const ctx = newReadContext(commentId === undefined ? {} : { commentId });
    const state = newBlockState(ctx);
    return { p: readParagraph(parseElement(xml), state), ctx };
  };

  it('reads props, the paragraph mark and its revisions, and a section end', () => {
    const { p } = read(
      '<w:p><w:pPr><w:pStyle w:val="Title"/><w:rPr><w:ins w:id="1" w:author="A"/><w:del w:id="2" w:author="B"/><w:b/></w:rPr>' +
        '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr></w:pPr></w:p>',
    );
    // Revision attributes missing from the XML still get a value: with no w:date the date is an
    // empty string.
    expect(p).toMatchObject({
      type: 'p',
      props: { style: 'Title' },
      runs: [],
      markProps: { bold: true },
      markIns: { id: '1', author: 'A', date: '' },
      markDel: { id: '2', author: 'B', date: '' },
    });
    // Page sizes are in twentieths of a point: 11906 / 20 = 595.3 and 16838 / 20 = 841.9.
    expect(p.section).toMatchObject({ pageWidth: 595.3, pageHeight: 841.9 });
  });

  it('leaves out an empty paragraph mark and fields with nothing in them', () => {
    const { p } = read('<w:p><w:pPr><w:rPr><w:noProof/></w:rPr></w:pPr></w:p>');
    // Comparing the keys shows that absent fields are really left out; a check for undefined would
    // also accept a key present without a value. The w:noProof in the mark yields no property, so
    // markProps is missing as well.
    expect(Object.keys(p).sort()).toEqual(['id', 'props', 'runs', 'type']);
  });

  it('maps the w14:paraId of a comment paragraph to the comment', () => {
    const { ctx } = read('<w:p w14:paraId="1A2B3C4D"/>', '7');
    expect(ctx.paraIds.get('1A2B3C4D')).toBe('7');
    // Outside a comment the same paragraph id is not recorded, since there is no comment to map it
    // to.
    expect(read('<w:p w14:paraId="1A2B3C4D"/>').ctx.paraIds.size).toBe(0);
  });

  it('gives every paragraph a fresh id', () => {
    const { blocks } = readBody('<w:p/><w:p/>');
    expect(blocks[0]!.id).not.toBe(blocks[1]!.id);
  });
});

describe('readTable', () => {
  it('reads grid, rows, cells and their props', () => {
    const { blocks } = readBody(
      '<w:tbl><w:tblPr><w:tblStyle w:val="TableGrid"/></w:tblPr><w:tblGrid><w:gridCol w:w="2000"/><w:gridCol/><w:gridCol w:w="-40"/></w:tblGrid>' +
        `<w:tr><w:trPr><w:trHeight w:val="400" w:hRule="exact"/><w:tblHeader/><w:cantSplit w:val="0"/></w:trPr>${cell(`<w:p>${r('a')}</w:p>`, '<w:gridSpan w:val="2"/>')}${cell()}</w:tr>` +
        `<w:tr><w:trPr><w:trHeight w:val="300"/></w:trPr>${cell('', '<w:vMerge/>')}</w:tr>` +
        '</w:tbl>',
    );
    const table = blocks[0] as Table;
    expect(table.props).toEqual({ style: 'TableGrid' });
    // Widths are divided by 20, so 2000 becomes 100. A column with no width or a negative one
    // becomes 0 but keeps its place, so that column positions still match the cells.
    expect(table.grid).toEqual([100, 0, 0]);
    // A height without a rule counts as "atLeast", and the w:cantSplit switched off with "0"
    // leaves no property behind.
    expect(table.rows.map((row) => row.props)).toEqual([{ height: 20, heightRule: 'exact', header: true }, { height: 15, heightRule: 'atLeast' }]);
    expect(table.rows[0]!.cells.map((c) => c.props)).toEqual([{ gridSpan: 2 }, {}]);
    const onlyProps = table.rows[1]!.cells[0]!;
    expect(onlyProps.props).toEqual({ vMerge: 'continue' });
    // This cell holds nothing but properties in the XML. It is given an empty paragraph, so code
    // working on cells can rely on finding a first block.
    expect(onlyProps.blocks).toHaveLength(1);
    expect(onlyProps.blocks[0]).toMatchObject({ type: 'p', runs: [], props: {} });
    const ids = [table.id, ...table.rows.map((row) => row.id), ...table.rows.flatMap((row) => row.cells.map((c) => c.id))];
    // The table, its two rows and its three cells give six ids, all different.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('reads rows and cells inside content controls and custom XML', () => {
    const { blocks } = readBody(
      '<w:tbl><w:tblGrid><w:gridCol w:w="100"/></w:tblGrid>' +
        `<w:sdt><w:sdtContent><w:tr>${cell(`<w:p>${r('1')}</w:p>`)}</w:tr><w:customXml><w:tr><w:sdt><w:sdtContent>${cell(`<w:p>${r('2')}</w:p>`)}</w:sdtContent></w:sdt></w:tr></w:customXml></w:sdtContent></w:sdt>` +
        `<w:tblPrEx/><w:tr>${cell(`<w:p>${r('3')}</w:p>`)}</w:tr></w:tbl>`,
    );
    const texts = tableAt(blocks).rows.map((row) => row.cells.map((c) => textOf((c.blocks[0] as Paragraph).runs)).join());
    // Wrapped rows come out in document order beside the plain one, and a wrapped cell stays in
    // its own row. The w:tblPrEx between them adds no row.
    expect(texts).toEqual(['1', '2', '3']);
  });

  // The span is cut to the number of grid columns, so 5 over 3 columns gives 3. Cut down to a
  // single column it is the default and is left out. With no grid to measure against, the bound is
  // 1000, which keeps a huge number in a small file from asking for that many columns.
  it.each([
    ['1000000000', 3, 3],
    ['5', 3, 3],
    ['2', 3, 2],
    ['9', 1, undefined],
    ['1000000000', 0, 1000],
  ])('a cell spanning %s columns of a %i-column grid spans %s', (span, columns, expected) => {
    const grid = '<w:gridCol w:w="100"/>'.repeat(columns);
    const { blocks } = readBody(`<w:tbl><w:tblGrid>${grid}</w:tblGrid><w:tr>${cell('<w:p/>', `<w:gridSpan w:val="${span}"/>`)}</w:tr></w:tbl>`);
    expect(tableAt(blocks).rows[0]!.cells[0]!.props.gridSpan).toBe(expected);
  });

  it('shares the story state with its cells', () => {
    const state = newBlockState(newReadContext());
    const tbl = parseElement(`<w:tbl><w:tr>${cell('<w:permStart w:id="1"/><w:p/>')}${cell('<w:p/><w:permEnd w:id="1"/>')}</w:tr></w:tbl>`);
    const table = readTable(tbl, state);
    // The range opens in the first cell and closes in the second, which only works when both cells
    // use the state passed in and not a copy of their own.
    expect(table.rows[0]!.cells.map((c) => (c.blocks[0] as Paragraph).editable)).toEqual([true, true]);
    expect(state.perm).toBe(false);
    // The nesting count must return to its starting value after a table; a leftover would bring
    // later tables closer to the limit.
    expect(state.ctx.nesting).toBe(0);
  });
});

describe('hostile nesting of blocks', () => {
  const deep = 100_000;

  // Follows the first block of the first cell down to the first block that is not a table,
  // counting the tables passed. It loops instead of recursing and expects every table on the way
  // to have a row, a cell and a block.
  function depthOf(blocks: readonly Block[]): { depth: number; innermost: Block } {
    let depth = 0;
    let block: Block = blocks[0]!;
    while (block.type === 'tbl') {
      depth++;
      block = block.rows[0]!.cells[0]!.blocks[0]!;
    }
    return { depth, innermost: block };
  }

  it('keeps tables nested 100,000 deep as raw XML past the nesting limit', () => {
    const open = '<w:tbl><w:tr><w:tc>';
    const close = '</w:tc></w:tr></w:tbl>';
    const { blocks, state } = readBody(open.repeat(deep) + `<w:p>${r('core')}</w:p>` + close.repeat(deep));
    const { depth, innermost } = depthOf(blocks);
    expect(depth).toBe(maxNesting);
    expect(innermost).toMatchObject({ type: 'raw', label: 'Table' });
    const xml = (innermost as RawBlock).xml;
    expect(xml.startsWith(open)).toBe(true);
    // Nothing is lost past the limit: the raw block holds the remaining deep - maxNesting tables
    // with their opening and closing tags, and the innermost paragraph as it is written out.
    expect(xml.length).toBe((open.length + close.length) * (deep - maxNesting) + `<w:p><w:r><w:t xml:space="preserve">core</w:t></w:r></w:p>`.length);
    // The count is back at zero even though the limit was reached on the way down.
    expect(state.ctx.nesting).toBe(0);
  });

  // Fixes the boundary from the other side: exactly maxNesting tables are still read as tables,
  // and the paragraph in the innermost one is not turned into raw XML.
  it('reads tables up to the limit in full', () => {
    const open = '<w:tbl><w:tr><w:tc>';
    const close = '</w:tc></w:tr></w:tbl>';
    const { blocks } = readBody(open.repeat(maxNesting) + '<w:p/>' + close.repeat(maxNesting));
    const { depth, innermost } = depthOf(blocks);
    expect(depth).toBe(maxNesting);
    expect(innermost.type).toBe('p');
  });

  // Wrappers leave no level in the model, so they do not use up the nesting limit: the inner
  // paragraph is read as text, not kept as raw XML. The paragraph after the closing tags shows
  // that reading goes on normally behind them. Recursing once per wrapper could exhaust the call
  // stack at this depth.
  it.each([
    ['w:sdt', '<w:sdt><w:sdtContent>', '</w:sdtContent></w:sdt>'],
    ['w:smartTag', '<w:smartTag>', '</w:smartTag>'],
    ['w:customXml', '<w:customXml>', '</w:customXml>'],
  ])('reads %s wrappers nested 100,000 deep', (_name, open, close) => {
    const { blocks } = readBody(open.repeat(deep) + `<w:p>${r('x')}</w:p>` + close.repeat(deep) + '<w:p/>');
    expect(paragraphs(blocks).map((p) => textOf(p.runs))).toEqual(['x', '']);
  });

  // The same holds between a table and its rows, where the wrappers are opened while rows are
  // being collected and not while blocks are.
  it('reads rows wrapped 100,000 deep in content controls', () => {
    const { blocks } = readBody('<w:tbl>' + '<w:sdt><w:sdtContent>'.repeat(deep) + `<w:tr>${cell()}</w:tr>` + '</w:sdtContent></w:sdt>'.repeat(deep) + '</w:tbl>');
    expect(tableAt(blocks).rows).toHaveLength(1);
  });
});
