// Loaded into the service worker: a push message goes to every open page of the app as
// { type: 'push', payload }; with no page open, it shows as a notification.
self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = { message: event.data ? event.data.text() : '' };
  }
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const page of pages) page.postMessage({ type: 'push', payload });
      if (pages.length === 0 && payload && payload.message) {
        await self.registration.showNotification(String(payload.title || 'Tizarra'), { body: String(payload.message) });
      }
    })(),
  );
});
