import { parseBuffer } from 'music-metadata';

// The floor's tag reading: each file handed over is parsed from memory, nothing else.

self.onmessage = async (event: MessageEvent<{ id: number; file: File }>) => {
  const { id, file } = event.data;
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const meta = await parseBuffer(bytes, { mimeType: file.type, size: file.size });
    self.postMessage({ id, read: meta.format.container !== undefined });
  } catch {
    self.postMessage({ id, read: false });
  }
};
