/**
 * Keys of header and footer stories: a part's file name without ".xml"
 * (word/header1.xml gives header1). Parts of one name in different folders
 * get "-2", "-3", ... in reading order. Keys are never given up, so the
 * search for a free suffix goes on from the last one given: any number of
 * parts of one name are named in linear time.
 */
export function newStoryKeys(): (path: string) => string {
  const used = new Set<string>();
  const nextSuffix = new Map<string, number>();
  return (path) => {
    const file = path.slice(path.lastIndexOf('/') + 1);
    const name = file.toLowerCase().endsWith('.xml') ? file.slice(0, -4) : file;
    let key = name;
    if (used.has(key)) {
      let n = nextSuffix.get(name) ?? 2;
      while (used.has(`${name}-${n}`)) n++;
      nextSuffix.set(name, n + 1);
      key = `${name}-${n}`;
    }
    used.add(key);
    return key;
  };
}
