/**
 * The relationship transform of OPC signatures: the relationships a reference
 * selects (by source id or type), sorted by id, each with its target mode
 * spelled out, and nothing else, in canonical form.
 */
import { relationshipsNamespace } from './algorithms';
import { canonical } from './c14n';
import { attrOf, childrenNamed, parseRawXml, type RawElement } from './raw-xml';

export interface RelationshipSelection {
  readonly ids: ReadonlySet<string>;
  readonly types: ReadonlySet<string>;
}

export interface Relationship {
  readonly id: string;
  readonly type: string;
  readonly target: string;
  readonly external: boolean;
}

export function readRelationships(bytes: Uint8Array): { root: RawElement; list: Relationship[] } {
  const root = parseRawXml(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  const list = childrenNamed(root, 'Relationship').map((r) => ({
    id: attrOf(r, 'Id') ?? '',
    type: attrOf(r, 'Type') ?? '',
    target: attrOf(r, 'Target') ?? '',
    external: attrOf(r, 'TargetMode') === 'External',
  }));
  return { root, list };
}

/** The canonical text the transform makes of a relationships part. */
export function relationshipTransform(bytes: Uint8Array, select: RelationshipSelection): string {
  const { root } = readRelationships(bytes);
  const chosen = childrenNamed(root, 'Relationship')
    .filter((r) => select.ids.has(attrOf(r, 'Id') ?? '') || select.types.has(attrOf(r, 'Type') ?? ''))
    .map((r): RawElement => {
      const attrs = r.attrs.filter(([name]) => name !== 'xmlns' && !name.startsWith('xmlns:'));
      if (attrOf(r, 'TargetMode') === undefined) attrs.push(['TargetMode', 'Internal']);
      return { name: r.name, attrs, children: [] };
    })
    .sort((a, b) => {
      const x = attrOf(a, 'Id') ?? '';
      const y = attrOf(b, 'Id') ?? '';
      return x < y ? -1 : x > y ? 1 : 0;
    });
  const namespace = attrOf(root, 'xmlns') ?? relationshipsNamespace;
  return canonical({ name: root.name, attrs: [['xmlns', namespace]], children: chosen });
}

/** Resolves a relationship target against the folder of the part it belongs to; undefined outside the package. */
export function resolveTarget(sourcePart: string, target: string): string | undefined {
  const clean = target.split('#')[0]!.split('?')[0]!;
  let path: string;
  try {
    path = decodeURIComponent(clean);
  } catch {
    path = clean;
  }
  const base = path.startsWith('/') ? [] : sourcePart.split('/').slice(0, -1);
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (base.length === 0) return undefined;
      base.pop();
    } else base.push(segment);
  }
  return base.join('/');
}
