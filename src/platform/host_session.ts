// What the device host hands its page for this run: the token for the channel socket and the key
// media addresses carry. The host writes both into the page; after a restart the page asks for the
// new ones and keeps them in the same place, so every reader sees the current values.

const META_NAMES = { token: 'melodora-token', mediaKey: 'melodora-media-key' } as const;

export type HostSessionValue = keyof typeof META_NAMES;

export function hostSessionValue(which: HostSessionValue): string {
  return (
    document.querySelector<HTMLMetaElement>(`meta[name="${META_NAMES[which]}"]`)?.content ?? ''
  );
}

export function keepHostSession(values: Partial<Record<HostSessionValue, string>>): void {
  for (const which of Object.keys(META_NAMES) as HostSessionValue[]) {
    const value = values[which];
    if (value === undefined) continue;
    let meta = document.querySelector<HTMLMetaElement>(`meta[name="${META_NAMES[which]}"]`);
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = META_NAMES[which];
      document.head.append(meta);
    }
    meta.content = value;
  }
}

/** The media key of this run; empty where no device host wrote one (the phone build). */
export const currentMediaKey = (): string => hostSessionValue('mediaKey');
