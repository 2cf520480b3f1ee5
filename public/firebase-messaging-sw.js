// Push for the browser build. While a window of the app is visible, a push is
// handed to it (the app shows its own banner); otherwise its notification is
// shown here. A tap focuses the app and reports the message, or opens the app
// and keeps the message until the new window asks for it once.
const tag = 'tessavoPush';
let pendingOpened = null;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toMessage(payload) {
  const part = isObject(payload.notification) ? payload.notification : null;
  return {
    data: isObject(payload.data) ? payload.data : {},
    notification: part
      ? { title: typeof part.title === 'string' ? part.title : '', body: typeof part.body === 'string' ? part.body : '' }
      : null,
  };
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  let payload;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  if (!isObject(payload)) return;
  const message = toMessage(payload);
  event.waitUntil(
    appWindows().then((windows) => {
      const visible = windows.filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ [tag]: 'received', message });
        return undefined;
      }
      if (!message.notification) return undefined;
      return self.registration.showNotification(message.notification.title, {
        body: message.notification.body,
        data: { [tag]: message },
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = isObject(event.notification.data) ? event.notification.data[tag] : null;
  if (!isObject(message)) return;
  event.waitUntil(
    appWindows().then(async (windows) => {
      const open = windows[0];
      if (open) {
        await open.focus();
        open.postMessage({ [tag]: 'opened', message });
        return;
      }
      pendingOpened = message;
      await self.clients.openWindow(new URL('./', self.location.href).href);
    }),
  );
});

self.addEventListener('message', (event) => {
  if (!isObject(event.data) || event.data[tag] !== 'initial') return;
  const port = event.ports[0];
  if (!port) return;
  port.postMessage({ message: pendingOpened });
  pendingOpened = null;
});
