/**
 * The eight tool tabs in rail order, each with its groups of tiles. The open
 * tab's body is built anew at every drawing from the store; no tile keeps
 * state of its own.
 */
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { docPanelSections } from '../../core/commands';
import { isInTable } from '../../core/command-helpers';
import type { EditorStore } from '../../core/store';
import { shapeCount } from '../../view/shape-catalogue';
import { editing } from '../commands/command-kit';
import { ColorSwatches, markerColors, textColors } from './ColorSwatches';
import {
  bookmarkTileIcon,
  clearFormattingIcon,
  commandIcons,
  iconStrokeWidth,
  noMarkupIcon,
  originalMarkupIcon,
  reviewTabIcon,
  viewTabIcon,
  writeTabIcon,
} from './command-icons';
import { ribbonWidgets } from './ribbon-widgets';
import { SegmentRow } from './SegmentRow';
import { ShapeGallery } from './ShapeGallery';
import { IconTileRow, TileGrid, ToolGroup, toolRefs, type ToolRef } from './ToolTile';
import type { MarkupMode } from '../../core/view-state';

/**
 * The id is the value kept in store.view.tool, while the label is only shown: the tab labelled
 * "Sources" has the id 'refs'.
 */
export interface ToolTab {
  readonly id: string;
  readonly label: string;
  readonly icon: LucideIcon;
  /**
   * ToolPanel calls this as a plain function while it draws, not as a component. A hook used
   * directly in a body would belong to ToolPanel and change with the open tab, which React does
   * not allow; state belongs in a component that the body returns.
   */
  body(store: EditorStore): ReactNode;
}

/**
 * The assertion only satisfies the type checker. Pass keys that exist in commandIcons, because an
 * absent one gives undefined, which React cannot draw as a component.
 */
const icon = (id: string): LucideIcon => commandIcons[id]!;

/**
 * The prop is renamed with a capital because JSX takes a lower-case tag for an HTML element.
 */
function Caption({ picture: Picture, text }: { readonly picture: LucideIcon; readonly text: string }) {
  return (
    <div className="tool-caption">
      <Picture size={13} strokeWidth={iconStrokeWidth} aria-hidden="true" focusable="false" />
      <span>{text}</span>
    </div>
  );
}

/**
 * An undefined color still goes into the object as a key with the value undefined, which is how
 * the "none" swatch takes the colour or marker off. The field name picks which of the two
 * properties changes, so both swatch rows share this path.
 */
function pickColor(store: EditorStore, field: 'color' | 'highlight', color: string | undefined): void {
  editing((target) => target.formatRun({ [field]: color }))(store);
}

/**
 * Sections from docPanelSections stand above the fixed groups, in the order they are returned.
 * Their ids are React keys and must be distinct.
 */
function docBody(store: EditorStore): ReactNode {
  const count = ribbonWidgets().templateCount;
  // Only undefined means that no count was provided: 12 gives "All templates (12)" and 0 gives
  // "All templates (0)". Without a count the reference carries no label, so tileState takes the
  // command's or the planned one.
  const templates: ToolRef = count === undefined ? { id: 'file.templates' } : { id: 'file.templates', label: `All templates (${count})` };
  return (
    <>
      {docPanelSections().map((section) => (
        <ToolGroup key={section.id} title={section.title}>
          {section.render(store)}
        </ToolGroup>
      ))}
      <ToolGroup title="Document">
        <TileGrid
          store={store}
          refs={toolRefs('file.new', 'file.open', 'file.save', 'file.saveAs', 'file.versions', 'file.protect', 'file.sign', 'file.properties', 'help.keys', 'file.updates', 'help.about')}
        />
      </ToolGroup>
      <ToolGroup title="Start from">
        <TileGrid store={store} refs={[templates, ...toolRefs('tpl.letter', 'tpl.resume', 'tpl.report', 'tpl.invoice')]} />
      </ToolGroup>
      <ToolGroup title="Together">
        <TileGrid store={store} refs={toolRefs('share.together', 'share.link')} />
      </ToolGroup>
      <ToolGroup title="Share out">
        <TileGrid store={store} refs={toolRefs('file.print', 'file.html', 'file.md', 'file.txt', 'file.odt', 'file.rtf')} />
      </ToolGroup>
    </>
  );
}

function writeBody(store: EditorStore): ReactNode {
  // The slots are read at each drawing and take capitalised names so that JSX treats them as
  // components. An empty slot leaves out just its widget; the tiles below it in the same group
  // remain. With both empty the tab has 30 tiles. The icons and labels given in the references
  // below apply to those tiles alone and leave the registry as it is.
  const { quickStyles: QuickStyles, fontControl: FontControl } = ribbonWidgets();
  return (
    <>
      <ToolGroup title="Style">
        {QuickStyles !== undefined && <QuickStyles store={store} />}
        <TileGrid store={store} refs={toolRefs('style.manage')} />
      </ToolGroup>
      <ToolGroup title="Text">
        {FontControl !== undefined && <FontControl store={store} />}
        <IconTileRow
          store={store}
          refs={[...toolRefs('fmt.bold', 'fmt.italic', 'fmt.underline', 'fmt.strike', 'fmt.super', 'fmt.sub'), { id: 'fmt.clear', icon: clearFormattingIcon }]}
        />
        <Caption picture={icon('fmt.font')} text="Color" />
        <ColorSwatches colors={textColors} label="Text color" clearText="Automatic color" onPick={(color) => pickColor(store, 'color', color)} />
        <Caption picture={icon('fmt.highlight')} text="Marker" />
        <ColorSwatches colors={markerColors} label="Marker" clearText="No marker" onPick={(color) => pickColor(store, 'highlight', color)} />
        <TileGrid store={store} refs={[{ id: 'fmt.font', label: 'More text settings' }, { id: 'edit.brush', label: 'Copy formatting' }]} />
      </ToolGroup>
      <ToolGroup title="Change case">
        <SegmentRow
          store={store}
          label="Change case"
          segments={[
            { text: 'ABC', command: 'fmt.upper' },
            { text: 'abc', command: 'fmt.lower' },
            { text: 'Abc', command: 'fmt.title' },
            { text: 'Sentence', command: 'fmt.sentence' },
          ]}
        />
      </ToolGroup>
      <ToolGroup title="Paragraph">
        <IconTileRow store={store} refs={toolRefs('par.left', 'par.center', 'par.right', 'par.justify', 'par.outdent', 'par.indent', 'par.marks')} />
        <IconTileRow
          store={store}
          refs={[...toolRefs('par.bullets', 'par.numbers', 'par.outline'), { id: 'par.rtl', icon: icon('fmt.title'), label: 'Right-to-left paragraph' }]}
        />
        <SegmentRow
          store={store}
          label="Line spacing"
          segments={[
            { text: '1', command: 'par.single', tooltip: 'Single line spacing' },
            { text: '1.5', command: 'par.onehalf', tooltip: '1.5 line spacing' },
            { text: '2', command: 'par.double', tooltip: 'Double line spacing' },
          ]}
        />
        <TileGrid
          store={store}
          refs={[{ id: 'par.settings', label: 'More paragraph settings' }, ...toolRefs('par.border', 'par.dropCap', 'par.restart', 'par.bullet', 'par.sortAsc')]}
        />
      </ToolGroup>
      <ToolGroup title="Edit">
        <TileGrid store={store} refs={toolRefs('edit.find', 'edit.goto', 'edit.selectAll')} />
      </ToolGroup>
    </>
  );
}

/**
 * The table group depends on isInTable, asked at each drawing. As ToolPanel draws again on store
 * changes, moving the caret into a table takes the tab from 29 tiles to 47, and moving it out
 * takes the 18 away. The shape gallery is given the same store object each time, so it is spared
 * these redraws.
 */
function addBody(store: EditorStore): ReactNode {
  return (
    <>
      <ToolGroup title="Objects">
        <TileGrid
          store={store}
          refs={[
            ...toolRefs('ins.table'),
            { id: 'ins.picture', icon: icon('ref.figures') },
            ...toolRefs(
              'ins.chart', 'ins.textbox', 'ins.equation', 'ins.symbol', 'ins.emoji', 'ins.checkbox', 'ins.icons', 'ins.object', 'ins.webPicture',
              'ins.diagram', 'ins.draw', 'ins.video', 'ins.screenshot', 'ins.textArt', 'ins.control', 'ins.blocks', 'ins.file',
            ),
          ]}
        />
      </ToolGroup>
      {isInTable(store) && (
        <ToolGroup title="This table">
          <TileGrid
            store={store}
            refs={toolRefs(
              'tbl.formula', 'tbl.fit', 'tbl.even', 'tbl.dir', 'tbl.splitTable', 'tbl.cell', 'tbl.rowAbove', 'tbl.rowBelow', 'tbl.colLeft',
              'tbl.colRight', 'tbl.merge', 'tbl.split', 'tbl.delRow', 'tbl.delCol', 'tbl.header', 'tbl.sortAsc', 'tbl.toText', 'tbl.delete',
            )}
          />
        </ToolGroup>
      )}
      <ToolGroup title={`Shapes (${shapeCount})`}>
        <ShapeGallery store={store} />
      </ToolGroup>
      <ToolGroup title="Text">
        <TileGrid store={store} refs={[...toolRefs('ins.link'), { id: 'ins.bookmark', icon: bookmarkTileIcon }, ...toolRefs('ins.date', 'ins.time', 'ins.textToTable')]} />
      </ToolGroup>
      <ToolGroup title="Page parts">
        <TileGrid store={store} refs={toolRefs('ins.cover', 'ins.header', 'ins.footer', 'ins.pageNum', 'ins.pageNumTop')} />
      </ToolGroup>
    </>
  );
}

function pageBody(store: EditorStore): ReactNode {
  const PageLayout = ribbonWidgets().pageLayout;
  // A provided layout replaces the whole body, not just one group, so it has to offer whatever the
  // 11 tiles below would. The slot is looked up at each drawing, so one filled later appears when
  // the panel next draws.
  if (PageLayout !== undefined) return <PageLayout store={store} />;
  // Until the page layout panel lands, its tiles stand in plain groups.
  return (
    <>
      <ToolGroup title="Margins">
        <TileGrid store={store} refs={[{ id: 'page.setup', label: 'Custom page setup' }]} />
      </ToolGroup>
      <ToolGroup title="Breaks">
        <TileGrid store={store} refs={toolRefs('ins.pageBreak', 'ins.columnBreak', 'ins.nextPage', 'ins.continuous')} />
      </ToolGroup>
      <ToolGroup title="Page look">
        <TileGrid store={store} refs={toolRefs('page.watermark', 'page.border', 'page.lineNumbers', 'page.hyphen', 'page.facing', 'page.vAlign')} />
      </ToolGroup>
    </>
  );
}

/**
 * A group draws its heading whatever its tiles do. An id that is neither registered nor planned
 * yields no tile, so a group with no known ids would be left as a bare title.
 */
function refsBody(store: EditorStore): ReactNode {
  return (
    <>
      <ToolGroup title="Contents">
        <TileGrid store={store} refs={toolRefs('ins.toc', 'ref.figures', 'ins.refresh')} />
      </ToolGroup>
      <ToolGroup title="Notes">
        <TileGrid store={store} refs={toolRefs('ins.footnote', 'ins.endnote')} />
      </ToolGroup>
      <ToolGroup title="Citations">
        <TileGrid store={store} refs={toolRefs('ref.sources', 'ref.cite', 'ref.bibliography', 'ref.style')} />
      </ToolGroup>
      <ToolGroup title="Links inside the document">
        <TileGrid store={store} refs={toolRefs('ins.caption', 'ref.cross')} />
      </ToolGroup>
      <ToolGroup title="Index">
        <TileGrid store={store} refs={toolRefs('ref.mark', 'ref.index')} />
      </ToolGroup>
      <ToolGroup title="Legal">
        <TileGrid store={store} refs={toolRefs('ref.markAuth', 'ref.authorities')} />
      </ToolGroup>
    </>
  );
}

/**
 * The order of the ids is the order of the tiles, here and in the other bodies. The tests pin the
 * number at 22: 7 for changes, 2 for comments and 13 for checking. Adding or removing one means
 * changing that count as well.
 */
function reviewBody(store: EditorStore): ReactNode {
  return (
    <>
      <ToolGroup title="Changes">
        <TileGrid store={store} refs={toolRefs('rev.track', 'rev.changes', 'rev.accept', 'rev.reject', 'rev.acceptAll', 'rev.rejectAll', 'rev.compare')} />
      </ToolGroup>
      <ToolGroup title="Comments">
        <TileGrid store={store} refs={toolRefs('ins.comment', 'rev.comments')} />
      </ToolGroup>
      <ToolGroup title="Check">
        <TileGrid
          store={store}
          refs={toolRefs(
            'rev.spell', 'rev.thesaurus', 'rev.translate', 'rev.language', 'rev.proofToggle', 'rev.autocorrect', 'rev.words', 'rev.count', 'rev.a11y',
            'rev.read', 'rev.dictate', 'rev.protect', 'rev.allowEdit',
          )}
        />
      </ToolGroup>
    </>
  );
}

/**
 * With a single group no fragment is needed around it.
 */
function mailBody(store: EditorStore): ReactNode {
  return (
    <ToolGroup title="Personal copies">
      <TileGrid store={store} refs={toolRefs('mail.source', 'mail.pane', 'mail.merge', 'mail.envelope', 'mail.labels')} />
    </ToolGroup>
  );
}

/**
 * Built once when the module loads, because nothing in it depends on the store; the pressed state
 * is added in viewBody. Each text must be unique, since SegmentRow uses it as a key, and each
 * value is both what a click stores and what the current markup is compared with.
 */
const markupChoices: readonly { readonly text: string; readonly value: MarkupMode; readonly icon: LucideIcon }[] = [
  { text: 'All', value: 'all', icon: commandIcons['rev.comments']! },
  { text: 'Simple', value: 'simple', icon: reviewTabIcon },
  { text: 'None', value: 'none', icon: noMarkupIcon },
  { text: 'Original', value: 'original', icon: originalMarkupIcon },
];

/**
 * Markup is a view setting and not a command, so its segments carry onClick and their own pressed
 * state, and SegmentRow leaves them enabled. 'par.marks' also stands on the Write tab; both tiles
 * read the same command, and only one tab is drawn at a time.
 */
function viewBody(store: EditorStore): ReactNode {
  return (
    <>
      <ToolGroup title="Show">
        <TileGrid
          store={store}
          refs={toolRefs('view.print', 'view.read', 'view.reader', 'view.web', 'view.tavro', 'pane.nav', 'par.marks', 'view.ruler', 'view.grid', 'view.twoUp', 'view.split', 'view.newWindow')}
        />
      </ToolGroup>
      <ToolGroup title="Markup">
        <SegmentRow
          store={store}
          label="Markup"
          keepFocus={false}
          segments={markupChoices.map((choice) => ({
            text: choice.text,
            icon: choice.icon,
            pressed: store.view.markup === choice.value,
            // Storing the value changes the store's view, the panel draws again, and pressed is
            // worked out anew: after a click on "Simple" only that segment compares equal.
            onClick: () => store.setView({ markup: choice.value }),
          }))}
        />
      </ToolGroup>
      <ToolGroup title="Screen">
        <TileGrid store={store} refs={toolRefs('view.zoomIn', 'view.zoomOut', 'view.zoom100', 'view.dark', 'view.uiLang')} />
      </ToolGroup>
    </>
  );
}

/**
 * The rail follows this order. The entries call icon() while the module loads, so that constant
 * has to be defined above this list; the bodies run only when their tab is drawn.
 */
export const toolTabs: readonly ToolTab[] = [
  { id: 'doc', label: 'Doc', icon: icon('file.txt'), body: docBody },
  { id: 'write', label: 'Write', icon: writeTabIcon, body: writeBody },
  // The Add tab wears the picture of the font control's "Larger text" button.
  { id: 'add', label: 'Add', icon: icon('fmt.grow'), body: addBody },
  { id: 'page', label: 'Page', icon: icon('ins.columnBreak'), body: pageBody },
  { id: 'refs', label: 'Sources', icon: icon('ref.cite'), body: refsBody },
  { id: 'review', label: 'Review', icon: reviewTabIcon, body: reviewBody },
  { id: 'mail', label: 'Mail', icon: icon('mail.envelope'), body: mailBody },
  { id: 'view', label: 'View', icon: viewTabIcon, body: viewBody },
];

/**
 * An id that matches no tab gives undefined just as null does, so the caller has one case to
 * handle for "no panel". The first match wins, which is why ids have to be unique.
 */
export function toolTab(id: string | null): ToolTab | undefined {
  return id === null ? undefined : toolTabs.find((tab) => tab.id === id);
}
