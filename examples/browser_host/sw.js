// Holds the navigations of frames on this origin until the host page has decided: every hop (a
// link, a form, each redirect: a navigation is fetched with redirect "manual", so the browser
// follows a redirect itself and its next hop comes here again). A refused hop is answered
// 204 No Content: the browser abandons the navigation, the frame stays on its page and nothing
// has gone to the network. A frame the host does not know (one inside a shown page) passes.

const ACK_TIMEOUT_MS = 2000;

self.addEventListener('install', (event) => event.waitUntil(self.skipWaiting()));
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode !== 'navigate' || request.destination !== 'iframe') return;
  event.respondWith(hold(event));
});

async function hold(event) {
  const { request } = event;
  const question = {
    type: 'hold',
    url: request.url,
    clientId: event.clientId,
    resultingClientId: event.resultingClientId,
  };
  const { verdict, port } = await askHosts(question);
  if (verdict.action === 'prevent') return new Response(null, { status: 204 });
  const outgoing = verdict.action === 'allow' ? await withHeaders(request, verdict.headers) : request;
  const response = await fetch(outgoing);
  port?.postMessage({ type: 'fetched', url: request.url, redirect: response.type === 'opaqueredirect' });
  return response;
}

/** The request with the headers of the module's loadRequest, on its first hop only. */
async function withHeaders(request, headers) {
  const names = Object.keys(headers ?? {});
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

/** The first host page that knows the frame decides; none does: the navigation passes. */
async function askHosts(question) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const host of windows.filter((client) => client.frameType === 'top-level')) {
    const answer = await ask(host, question);
    if (answer.verdict.action !== 'pass') return answer;
  }
  return { verdict: { action: 'pass' }, port: undefined };
}

function ask(client, question) {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    // A page that does not take the question at once is no host page.
    const timer = setTimeout(() => resolve({ verdict: { action: 'pass' }, port: undefined }), ACK_TIMEOUT_MS);
    port1.onmessage = ({ data }) => {
      clearTimeout(timer);
      // Once the host has the question, the wait is the module's, however long it takes.
      if (data?.type === 'ack') return;
      port1.onmessage = null;
      resolve({ verdict: data ?? { action: 'pass' }, port: port1 });
    };
    client.postMessage(question, [port2]);
  });
}
