// Audio files shared to the installed app from other apps arrive as a form posted to the share
// target. The service worker keeps them in this cache; they join the library only once the user
// says so in the app, since any site can post a form there too.

export const SHARE_INBOX_CACHE = 'melodora-share-inbox';
export const SHARE_TARGET_PATH = 'share-target';
const NAME_HEADER = 'X-Melodora-File-Name';

/**
 * Service worker side: whether a post to the share target may be the system's share sheet. Its
 * navigation has no page behind it, so it names no origin and no referrer; a form on another site
 * names its origin ("null" when it hides it). Pages of the app itself may post too.
 */
export function mayBeShareSheet(request: Request, ownOrigin: string): boolean {
  const origin = request.headers.get('Origin');
  if (origin !== null && origin !== ownOrigin) return false;
  if (request.referrer === '' || request.referrer === 'about:client') return true;
  try {
    return new URL(request.referrer).origin === ownOrigin;
  } catch {
    return false;
  }
}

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

/** The shared files waiting when the app started; a share arriving later waits for its own turn. */
export interface SharedFiles {
  readonly count: number;
  /** Hands them to `add`, then lets go of them; answers how many there were. */
  take(add: (files: File[]) => Promise<unknown>): Promise<number>;
  /** Lets go of them unread. */
  discard(): Promise<void>;
}

/** Page side: the shared files waiting for the user's word, or null when there are none. */
export async function waitingSharedFiles(): Promise<SharedFiles | null> {
  if (typeof caches === 'undefined' || !(await caches.has(SHARE_INBOX_CACHE))) return null;
  const cache = await caches.open(SHARE_INBOX_CACHE);
  const requests = await cache.keys();
  if (requests.length === 0) return null;
  const release = () => Promise.all(requests.map((r) => cache.delete(r))).then(() => undefined);
  return {
    count: requests.length,
    take: async (add) => {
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
      await release();
      return files.length;
    },
    discard: release,
  };
}
