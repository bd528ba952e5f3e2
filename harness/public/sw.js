// Holds the navigations of the host page's web-view frames until the module has answered.
//
// Every hop of a frame's navigation on this origin comes through here: link clicks, form
// submissions, script navigations, and each hop of an HTTP redirect (the redirect is fetched with
// redirect "manual" and handed back opaque, so the browser follows it and the next hop arrives
// here again). The worker asks the host page, which alone knows which web view a hop belongs to
// and asks the module. A refused hop is answered 204 No Content: the browser then abandons the
// navigation and the frame stays on its page, and nothing has gone to the network.
//
// The worker keeps no state of its own (it may be stopped and restarted at any time); the host
// page holds everything.

/** Where the host page lives; only a top-level window there is asked. */
const HOST_PATHS = new Set(['/', '/index.html']);
/** A host page answers at once that it has the question; a page that does not is not a host. */
const ACK_TIMEOUT_MS = 2000;

self.addEventListener('install', (event) => {
  event.waitUntil(self.skipWaiting());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  // A host page that was loaded past the worker (a hard reload) asks to be taken over.
  if (event.data?.type === 'veyla-webview-claim') event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  // The host page itself (a top-level document) and every subresource go straight to the network.
  if (request.mode !== 'navigate') return;
  if (request.destination !== 'iframe' && request.destination !== 'frame') return;
  const url = new URL(request.url);
  // The module's own frame is never held.
  // The module's own frame is never held; the self-check page's test pages load in web views.
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/module/') && !url.pathname.startsWith('/module/host-check/')) return;
  event.respondWith(hold(event));
});

async function hold(event) {
  const request = event.request;
  const question = {
    type: 'veyla-webview-navigation',
    url: request.url,
    method: request.method,
    clientId: event.clientId,
    resultingClientId: event.resultingClientId,
  };
  const { verdict, port } = await askHosts(question);
  if (verdict.action === 'prevent') {
    port?.close();
    return new Response(null, { status: 204, statusText: 'No Content' });
  }
  const outgoing = await requestWithHeaders(
    request,
    verdict.action === 'allow' ? verdict.headers : undefined,
  );
  try {
    const response = await fetch(outgoing);
    report(
      port,
      verdict,
      outgoing,
      response.type === 'opaqueredirect' ? 'redirect' : String(response.status),
    );
    return response;
  } catch (failure) {
    report(port, verdict, outgoing, `failed: ${failure}`);
    throw failure;
  }
}

/**
 * The request to send. A navigation request cannot be copied with changes, so one with extra
 * headers is built anew; it keeps redirect "manual" so that every redirect hop is still seen.
 */
async function requestWithHeaders(request, headers) {
  const names = headers ? Object.keys(headers) : [];
  if (names.length === 0) return request;
  const merged = new Headers(request.headers);
  for (const name of names) merged.set(name, headers[name]);
  const init = {
    method: request.method,
    headers: merged,
    redirect: 'manual',
    credentials: 'include',
    mode: 'same-origin',
    referrer: request.referrer,
    referrerPolicy: request.referrerPolicy,
  };
  if (request.method !== 'GET' && request.method !== 'HEAD') init.body = await request.clone().arrayBuffer();
  return new Request(request.url, init);
}

/** Tells the host what actually went out, read back from the request that was sent. */
function report(port, verdict, outgoing, outcome) {
  if (!port) return;
  const sentHeaders = {};
  for (const name of Object.keys(verdict.headers ?? {})) {
    const value = outgoing.headers.get(name);
    if (value !== null) sentHeaders[name] = value;
  }
  port.postMessage({
    type: 'fetched',
    url: outgoing.url,
    method: outgoing.method,
    headers: sentHeaders,
    outcome,
  });
  port.close();
}

/** Asks each host page in turn; the first that knows the frame decides. Nobody knows: it passes. */
async function askHosts(question) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const hosts = windows.filter(
    (client) => client.frameType === 'top-level' && HOST_PATHS.has(new URL(client.url).pathname),
  );
  for (const host of hosts) {
    const answer = await ask(host, question);
    if (answer.verdict.action !== 'unknown') return answer;
    answer.port?.close();
  }
  return { verdict: { action: 'pass' }, port: undefined };
}

function ask(client, question) {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    const timer = setTimeout(() => {
      port1.close();
      resolve({ verdict: { action: 'unknown' }, port: undefined });
    }, ACK_TIMEOUT_MS);
    port1.onmessage = (message) => {
      const data = message.data;
      if (data?.type === 'ack') {
        // The host has it; from here the wait is the module's, however long it takes.
        clearTimeout(timer);
        return;
      }
      clearTimeout(timer);
      port1.onmessage = null;
      resolve({ verdict: data ?? { action: 'unknown' }, port: port1 });
    };
    client.postMessage(question, [port2]);
  });
}
