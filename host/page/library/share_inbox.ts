// Audio files shared to the installed app from other apps arrive as a form posted to the share
// target. The service worker keeps them in this cache until the page copies them onto the device.

export const SHARE_INBOX_CACHE = 'melodora-share-inbox';
export const SHARE_TARGET_PATH = 'share-target';
const NAME_HEADER = 'X-Melodora-File-Name';

/** Service worker side: keeps each shared file; answers how many were kept. */
export async function keepSharedFiles(form: FormData, scope: string): Promise<number> {
  const cache = await caches.open(SHARE_INBOX_CACHE);
  let kept = 0;
  for (const value of form.getAll('audio')) {
    if (typeof value === 'string') continue;
    await cache.put(
      new URL(`share-inbox/${crypto.randomUUID()}`, scope).href,
      new Response(value, {
        headers: { [NAME_HEADER]: encodeURIComponent(value.name), 'Content-Type': value.type },
      }),
    );
    kept++;
  }
  return kept;
}

/** Page side: hands every waiting shared file to `add`, then lets go of it. */
export async function takeSharedFiles(add: (files: File[]) => Promise<unknown>): Promise<number> {
  if (typeof caches === 'undefined' || !(await caches.has(SHARE_INBOX_CACHE))) return 0;
  const cache = await caches.open(SHARE_INBOX_CACHE);
  const requests = await cache.keys();
  const files: File[] = [];
  for (const request of requests) {
    const response = await cache.match(request);
    if (!response) continue;
    const name = decodeURIComponent(response.headers.get(NAME_HEADER) ?? 'audio');
    const blob = await response.blob();
    files.push(new File([blob], name, { type: blob.type }));
  }
  if (files.length > 0) await add(files);
  // Only once they are on the device, so a closed tab loses none of them.
  await Promise.all(requests.map((r) => cache.delete(r)));
  return files.length;
}
