// A page with a document that becomes dirty when typed into, for the desktop
// host's tests: it refuses to unload while dirty, as the editor's autosave
// does, and shows in its title what the host's question did to it.
const text = document.getElementById('text');
let dirty = false;
let asked = 0;

function showTitle() {
  document.title = `${dirty ? 'Dirty' : 'Clean'} page${asked > 0 ? ` asked ${asked}` : ''}`;
}

text.addEventListener('input', () => {
  dirty = true;
  showTitle();
});
window.addEventListener('beforeunload', (event) => {
  if (!dirty) return;
  event.preventDefault();
  event.returnValue = '';
});
// The host's question is an element of its own at the root; counting them shows that it asked.
new MutationObserver((records) => {
  for (const record of records) {
    for (const node of record.addedNodes) {
      if (node instanceof Element && node.getAttribute('data-tavro-host') === 'question') asked++;
    }
  }
  showTitle();
}).observe(document.documentElement, { childList: true });

window.testPage = {
  text: () => text.value,
  isDirty: () => dirty,
  // Dirty without anyone touching the page, as a recovered document is.
  markDirty: () => {
    dirty = true;
    showTitle();
  },
  asked: () => asked,
};
showTitle();
