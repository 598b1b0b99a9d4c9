// The host's own open and save dialog, for desktops without a dialog program.
// It lists folders through the host and answers with one path, or null.
const $ = (id) => document.getElementById(id);

/**
 * Posts the body as JSON to the host and parses the reply as JSON. A missing body goes out as {},
 * so the request still carries valid JSON.
 */
async function ask(what, body) {
  const response = await fetch(`/__dialog/${what}`, { method: 'POST', body: JSON.stringify(body ?? {}), cache: 'no-store' });
  return response.json();
}

const state = await ask('state');
const saving = state.kind === 'save';
/**
 * The last folder that was listed without an error. Names typed for saving are joined to it, not
 * to what stands in the folder field.
 */
let folder = state.start;
let selected = null;
let answered = false;

document.title = saving ? 'Save' : 'Open';
$('heading').textContent = saving ? 'Save as' : 'Open a document';
$('confirm').textContent = saving ? 'Save' : 'Open';
$('name-row').hidden = !saving;
if (saving) $('name').value = state.defaultName;

async function answer(path) {
  if (answered) return;
  // Set before the request is awaited, so Escape or a second click while it is under way sends no
  // second answer.
  answered = true;
  await ask('answer', { path });
}

function problem(text) {
  $('problem').textContent = text ?? '';
  $('problem').hidden = !text;
}

/**
 * Takes a list item, or null to clear the selection. When saving, picking a file copies its name
 * into the field, while picking a folder leaves the typed name alone.
 */
function select(item) {
  for (const other of $('entries').children) other.setAttribute('aria-selected', 'false');
  selected = item;
  if (!item) return;
  item.setAttribute('aria-selected', 'true');
  item.scrollIntoView({ block: 'nearest' });
  if (saving && item.dataset.kind === 'file') $('name').value = item.dataset.name;
}

async function show(dir) {
  const listing = await ask('list', { dir });
  if (listing.error) {
    problem(listing.error);
    // The old list stays on screen after an error, so the field goes back to the folder that list
    // belongs to.
    $('folder').value = folder;
    return;
  }
  problem(null);
  folder = listing.dir;
  $('folder').value = folder;
  $('up').disabled = listing.parent === null;
  // A data attribute holds only strings, and null would be stored as "null".
  $('up').dataset.parent = listing.parent ?? '';
  const list = $('entries');
  list.replaceChildren();
  selected = null;
  for (const entry of listing.entries) {
    const item = document.createElement('li');
    item.textContent = entry.name;
    item.className = entry.folder ? 'folder' : 'file';
    item.dataset.kind = entry.folder ? 'folder' : 'file';
    item.dataset.name = entry.name;
    item.dataset.path = entry.path;
    item.setAttribute('role', 'option');
    item.setAttribute('aria-selected', 'false');
    item.addEventListener('click', () => select(item));
    item.addEventListener('dblclick', () => activate(item));
    list.append(item);
  }
}

async function activate(item) {
  if (item.dataset.kind === 'folder') return show(item.dataset.path);
  if (!saving) return answer(item.dataset.path);
  // A double-clicked file takes the same way as a typed name, so the question about replacing it
  // is still asked.
  $('name').value = item.dataset.name;
  return confirmSave();
}

async function confirmSave() {
  const name = $('name').value;
  if (name.trim() === '') return;
  // A name starting with "/" is a whole path. Otherwise one trailing slash is cut before joining:
  // "/docs/" and "a.docx" give "/docs/a.docx", and the root "/" gives "/a.docx" rather than
  // "//a.docx".
  const path = name.startsWith('/') ? name : `${folder.replace(/\/$/, '')}/${name}`;
  const found = await ask('exists', { path });
  if (found.folder) return show(path);
  if (!found.exists) return answer(path);
  $('replace-text').textContent = `“${name}” already exists. Replace it?`;
  $('replace').hidden = false;
  // Assigning onclick replaces the handler of an earlier try; an added listener would still answer
  // with the earlier path.
  $('replace-yes').onclick = () => answer(path);
  $('replace-no').onclick = () => {
    $('replace').hidden = true;
    $('name').focus();
  };
  $('replace-yes').focus();
}

$('dialog').addEventListener('submit', (event) => {
  event.preventDefault();
  if (saving) return void confirmSave();
  if (selected) return void activate(selected);
});
$('cancel').addEventListener('click', () => answer(null));
$('up').addEventListener('click', () => show($('up').dataset.parent));
$('folder').addEventListener('keydown', (event) => {
  if (event.key === 'Enter') {
    event.preventDefault();
    void show($('folder').value);
  }
});
$('entries').addEventListener('keydown', (event) => {
  const items = [...$('entries').children];
  // With nothing selected this is -1, so either arrow picks item 0. In an empty list the lookup
  // gives undefined, which becomes null.
  const at = selected ? items.indexOf(selected) : -1;
  if (event.key === 'ArrowDown') select(items[Math.min(items.length - 1, at + 1)] ?? null);
  else if (event.key === 'ArrowUp') select(items[Math.max(0, at - 1)] ?? null);
  else if (event.key === 'Enter' && selected) void activate(selected);
  else return;
  event.preventDefault();
});
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') void answer(null);
});

await show(folder);
(saving ? $('name') : $('entries')).focus();
// Selects the name without its extension: "report.docx" selects the first 6 characters. Without a
// dot, or with the only dot in front, the left side is 0 and the whole name is selected.
if (saving) $('name').setSelectionRange(0, Math.max(0, $('name').value.lastIndexOf('.')) || $('name').value.length);
