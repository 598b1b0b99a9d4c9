// The desktop bridge: runs in every document window before the page's own
// scripts and puts the frozen object `pelmar` on the window. Each operation is
// a request to the page's own origin; the host's browser connection adds the
// window's secret on the way, so nothing here knows it.
(() => {
  'use strict';
  if (window.top !== window || Object.prototype.hasOwnProperty.call(window, 'pelmar')) return;

  // Taken before any page script can replace them.
  const send = window.fetch.bind(window);
  const BytesArray = Uint8Array;
  const ArrayBufferType = ArrayBuffer;
  const isView = ArrayBuffer.isView;
  const HostError = Error;
  const toJson = JSON.stringify;
  const fromJson = JSON.parse;
  const encode = encodeURIComponent;
  const decode = decodeURIComponent;

  async function call(channel, init) {
    const response = await send('/__bridge/' + channel, Object.assign({ method: 'POST', cache: 'no-store' }, init));
    if (response.status === 204) return null;
    if (!response.ok) {
      let message = 'The desktop host could not do this.';
      try {
        const body = await response.json();
        if (body && typeof body.message === 'string') message = body.message;
      } catch {
        // The status alone says it failed.
      }
      throw new HostError(message);
    }
    return response;
  }

  const argsHeader = (value) => ({ 'x-bridge-args': encode(toJson(value)) });
  const result = (response) => fromJson(decode(response.headers.get('x-bridge-result') || '%7B%7D'));

  async function file(channel) {
    const response = await call(channel, {});
    if (response === null) return null;
    const { path, name } = result(response);
    return { path, name, data: new BytesArray(await response.arrayBuffer()) };
  }

  const Stream = ReadableStream;
  // Pieces of a few MiB: a blob's own stream hands over small ones, and the upload then takes twice as long.
  function chunks(bytes) {
    const size = 4 << 20;
    let at = 0;
    return new Stream({
      pull(controller) {
        if (at >= bytes.byteLength) return controller.close();
        const end = Math.min(at + size, bytes.byteLength);
        controller.enqueue(bytes.slice(at, end));
        at = end;
      },
    });
  }

  function bytesOf(data) {
    if (data instanceof BytesArray) return data;
    if (isView(data)) return new BytesArray(data.buffer, data.byteOffset, data.byteLength);
    if (data instanceof ArrayBufferType) return new BytesArray(data);
    return null;
  }

  const bridge = {
    open: () => file('file:open'),
    launchFile: () => file('file:launch'),
    async save(path, name, data) {
      const bytes = bytesOf(data);
      const headers = argsHeader({
        path: typeof path === 'string' ? path : null,
        name: typeof name === 'string' ? name : null,
        bytes: bytes !== null,
      });
      // A streamed body reaches the host directly; a plain one would be copied through the browser's debugging connection.
      const init = bytes === null ? { headers } : { headers, body: chunks(bytes), duplex: 'half' };
      const response = await call('file:save', init);
      return response === null ? null : await response.json();
    },
    async fetchImage(url) {
      const response = await call('net:image', { headers: argsHeader({ url: typeof url === 'string' ? url : null }) });
      if (response === null) return null;
      const { type } = result(response);
      return { data: new BytesArray(await response.arrayBuffer()), type };
    },
    async fonts() {
      const response = await call('fonts:list', {});
      return response === null ? [] : await response.json();
    },
    newWindow() {
      send('/__bridge/window:new', { method: 'POST', cache: 'no-store' }).catch(() => undefined);
    },
  };
  Object.defineProperty(window, 'pelmar', { value: Object.freeze(bridge), enumerable: false, configurable: false, writable: false });

  // Until the page paints: the window's own colour, below any rule of the page.
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(':where(html) { background: #eceef3; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  } catch {
    // Only the first paint's colour depends on it.
  }

  // A window keeps its one page: reload keys would drop the document, and
  // browser zoom would change every measurement. The page still sees the keys.
  window.addEventListener(
    'keydown',
    (event) => {
      const mod = event.ctrlKey || event.metaKey;
      const key = event.key;
      if (key === 'F5' || (mod && (key === 'r' || key === 'R')) || (mod && ['+', '=', '-', '_', '0'].includes(key))) event.preventDefault();
    },
    true,
  );
  window.addEventListener(
    'wheel',
    (event) => {
      if (event.ctrlKey) event.preventDefault();
    },
    { capture: true, passive: false },
  );

  // A file dropped outside the page's own drop areas must not replace the page.
  window.addEventListener('dragover', (event) => event.preventDefault());
  window.addEventListener('drop', (event) => event.preventDefault());

  const editable = (target) =>
    target instanceof Element && (target.closest('input, textarea, [contenteditable=""], [contenteditable="true"]') !== null);
  window.addEventListener('contextmenu', (event) => {
    if (!event.defaultPrevented && !editable(event.target)) event.preventDefault();
  });

  // A link without a target would leave the page (a mail link would even ask
  // the browser for a program); links to places within the page still work.
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented || !(event.target instanceof Element)) return;
    const link = event.target.closest('a[href]');
    if (link === null || (link.target && link.target !== '_self')) return;
    let url;
    try {
      url = new URL(link.href, location.href);
    } catch {
      event.preventDefault();
      return;
    }
    const here = new URL(location.href);
    if (url.origin === here.origin && url.pathname === here.pathname && url.search === here.search) return;
    event.preventDefault();
  });
})();
