/// <reference lib="webworker" />
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { sniffAudioType } from '../../common/media_types';
import { coverPathFor } from '../opfs/cover_path';
import { DeviceStorage } from '../opfs/device_storage';
import { indexedDbFolderHandleStore } from '../library/folder_handle_store';
import { LinkedFolder } from '../library/linked_folder';
import { keepSharedFiles, mayBeShareSheet, SHARE_TARGET_PATH } from '../library/share_inbox';
import { deviceFileResponse } from './media_response';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

// The app shell and the demo catalogue, precached so the installed app opens and plays without a
// network; Range is answered from the cache so the demo tracks seek.
cleanupOutdatedCaches();
// The plugin's class types its callback as optional, which exact optional types refuse.
type PrecachePlugin = Parameters<typeof addPlugins>[0][number];
addPlugins([new RangeRequestsPlugin() as PrecachePlugin]);
precacheAndRoute(self.__WB_MANIFEST);

// The linked folder's files are read through its kept handle, as the page reads them.
const storage = new DeviceStorage(
  () => navigator.storage.getDirectory(),
  new LinkedFolder(indexedDbFolderHandleStore),
);
const scope = new URL(self.registration.scope);

/** Device files and their covers, read from the page's storage with Range answers for seeking. */
async function answerMedia(request: Request, url: URL): Promise<Response> {
  const devicePath = url.searchParams.get('path');
  if (!devicePath) return new Response('A path is needed', { status: 400 });
  const isArt = url.pathname.endsWith('/media/art');
  let file: File | null;
  try {
    file = isArt
      ? await storage.file(coverPathFor(devicePath), { hostPrivate: true })
      : await storage.file(devicePath);
  } catch {
    return new Response('Forbidden', { status: 403 });
  }
  if (!file) return new Response('Not found', { status: 404 });
  const name = devicePath.split('/').pop() ?? '';
  // Audio is served as what it holds, whatever its name says.
  const read = async (at: number, length: number) =>
    new Uint8Array(await file.slice(at, at + length).arrayBuffer());
  const audioType = isArt ? null : await sniffAudioType(read).catch(() => null);
  return deviceFileResponse(
    file,
    isArt ? 'cover' : { name, audioType },
    request.headers.get('range'),
    request.method === 'HEAD',
  );
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method === 'POST' && url.href === new URL(SHARE_TARGET_PATH, scope).href) {
    event.respondWith(
      (async () => {
        // A form another site posted here is dropped unread; the app opens as it would anyway.
        if (mayBeShareSheet(event.request, scope.origin))
          await keepSharedFiles(await event.request.formData(), scope.href).catch(() => 0);
        else console.log('Share refused: it came from another site');
        return Response.redirect(new URL('./', scope).href, 303);
      })(),
    );
    return;
  }
  if (url.origin !== scope.origin || !url.pathname.startsWith(`${scope.pathname}media/`)) return;
  if (event.request.method !== 'GET' && event.request.method !== 'HEAD') return;
  event.respondWith(answerMedia(event.request, url));
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The first version takes the page at once, so stored files play on the very first visit.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
