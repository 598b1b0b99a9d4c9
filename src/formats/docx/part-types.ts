/**
 * The content types a part of a known relationship kind must have: a reader
 * that follows a styles relationship to a part of another type refuses the
 * file. The writer gives kept parts without a fitting type the first one
 * listed; the package checks of the tests report the rest.
 */

const word = (name: string): string => 'application/vnd.openxmlformats-officedocument.wordprocessingml.' + name + '+xml';
const drawing = (name: string): string => 'application/vnd.openxmlformats-officedocument.drawingml.' + name + '+xml';

/** Relationship kind (the last word of its type) to the content types its target may have. */
const typesByKind: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ['officeDocument', [
    word('document.main'),
    word('template.main'),
    'application/vnd.ms-word.document.macroEnabled.main+xml',
    'application/vnd.ms-word.template.macroEnabledTemplate.main+xml',
  ]],
  ['styles', [word('styles')]],
  ['stylesWithEffects', ['application/vnd.ms-word.stylesWithEffects+xml']],
  ['settings', [word('settings')]],
  ['numbering', [word('numbering')]],
  ['fontTable', [word('fontTable')]],
  ['webSettings', [word('webSettings')]],
  ['header', [word('header')]],
  ['footer', [word('footer')]],
  ['footnotes', [word('footnotes')]],
  ['endnotes', [word('endnotes')]],
  ['comments', [word('comments')]],
  ['commentsExtended', [word('commentsExtended')]],
  ['commentsIds', [word('commentsIds')]],
  ['commentsExtensible', [word('commentsExtensible')]],
  ['people', [word('people')]],
  ['glossaryDocument', [word('document.glossary')]],
  ['theme', ['application/vnd.openxmlformats-officedocument.theme+xml']],
  ['chart', [drawing('chart')]],
  ['diagramData', [drawing('diagramData')]],
  ['diagramLayout', [drawing('diagramLayout')]],
  ['diagramQuickStyle', [drawing('diagramStyle')]],
  ['diagramColors', [drawing('diagramColors')]],
  ['diagramDrawing', ['application/vnd.ms-office.drawingml.diagramDrawing+xml']],
  ['customXmlProps', ['application/vnd.openxmlformats-officedocument.customXmlProperties+xml']],
  ['core-properties', ['application/vnd.openxmlformats-package.core-properties+xml']],
  ['extended-properties', ['application/vnd.openxmlformats-officedocument.extended-properties+xml']],
  ['custom-properties', ['application/vnd.openxmlformats-officedocument.custom-properties+xml']],
  ['vbaProject', ['application/vnd.ms-office.vbaProject']],
]);

/** Kinds whose targets are pictures of any image type. */
const pictureKinds: ReadonlySet<string> = new Set(['image', 'thumbnail']);

function kindOf(relType: string): string {
  return relType.slice(relType.lastIndexOf('/') + 1);
}

/** True when a part of that content type may be the target of a relationship of that type. */
export function fitsRelationship(relType: string, contentType: string | undefined): boolean {
  const kind = kindOf(relType);
  if (pictureKinds.has(kind)) return contentType !== undefined && contentType.toLowerCase().startsWith('image/');
  const types = typesByKind.get(kind);
  return types === undefined || (contentType !== undefined && types.includes(contentType));
}

/** The content type a target of the relationship type should get; none for kinds of any or many types. */
export function contentTypeForRelationship(relType: string): string | undefined {
  return typesByKind.get(kindOf(relType))?.[0];
}
