import type { FolderAccess } from '../library/linked_folder';

const missing = (name: string) => new DOMException(`${name} not found`, 'NotFoundError');

/** A file in a fake folder; writes land when the stream closes, as in the browser. */
export class FakeFileHandle {
  readonly kind = 'file';
  constructor(
    public name: string,
    public file: File,
    private parent: FakeFolder,
  ) {}

  getFile(): Promise<File> {
    return Promise.resolve(this.file);
  }

  createWritable() {
    const parts: BlobPart[] = [];
    return Promise.resolve({
      write: (data: BlobPart) => Promise.resolve(void parts.push(data)),
      close: () => Promise.resolve(void (this.file = new File(parts, this.name))),
      abort: () => Promise.resolve(),
    });
  }

  move(parent: FakeFolder, name: string): Promise<void> {
    this.parent.children.delete(this.name);
    this.name = name;
    this.parent = parent;
    parent.children.set(name, this);
    return Promise.resolve();
  }
}

/**
 * An in-memory folder with the parts of a directory handle the page uses, and the read permission
 * a folder the user picked has.
 */
export class FakeFolder {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeFolder | FakeFileHandle>();
  access: FolderAccess = 'granted';
  /** What `requestPermission` answers, as the user would. */
  answer: FolderAccess = 'granted';
  requests = 0;

  constructor(readonly name: string) {}

  /** Puts a file at a path below this folder, making folders on the way. */
  put(path: string, body = 'x', lastModified = 1_000): this {
    const parts = path.split('/');
    const name = parts.pop()!;
    const dir = parts.reduce<FakeFolder>((at, part) => {
      const next = at.children.get(part);
      return next instanceof FakeFolder ? next : at.folder(part);
    }, this);
    dir.children.set(name, new FakeFileHandle(name, new File([body], name, { lastModified }), dir));
    return this;
  }

  private folder(name: string): FakeFolder {
    const made = new FakeFolder(name);
    this.children.set(name, made);
    return made;
  }

  async *values() {
    for (const handle of [...this.children.values()]) yield await Promise.resolve(handle);
  }

  async *entries() {
    for (const [name, handle] of [...this.children]) yield await Promise.resolve([name, handle]);
  }

  getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFolder> {
    const found = this.children.get(name);
    if (found instanceof FakeFolder) return Promise.resolve(found);
    if (found || !options.create) return Promise.reject(missing(name));
    return Promise.resolve(this.folder(name));
  }

  getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFileHandle> {
    const found = this.children.get(name);
    if (found instanceof FakeFileHandle) return Promise.resolve(found);
    if (found || !options.create) return Promise.reject(missing(name));
    const made = new FakeFileHandle(name, new File([], name), this);
    this.children.set(name, made);
    return Promise.resolve(made);
  }

  removeEntry(name: string): Promise<void> {
    return this.children.delete(name) ? Promise.resolve() : Promise.reject(missing(name));
  }

  queryPermission(): Promise<FolderAccess> {
    return Promise.resolve(this.access);
  }

  requestPermission(): Promise<FolderAccess> {
    this.requests += 1;
    this.access = this.answer;
    return Promise.resolve(this.access);
  }

  /** Seen through the directory handle type the page's code takes. */
  get handle(): FileSystemDirectoryHandle {
    return this as unknown as FileSystemDirectoryHandle;
  }
}
