// The shell's local files: blobs kept under local paths ("_doc/gallery/1.jpg",
// "_downloads/2/app.apk"). One store for the whole shell page, so every web
// view's runtime (files, pictures, scanner, HTTP uploads) sees the same files.

interface LocalFile {
  readonly blob: Blob;
  /** The file's own name, shown by the shell. */
  readonly name: string;
  /** Object address, made on first use. */
  url: string | null;
}

const files = new Map<string, LocalFile>();
let serial = 0;

/** Keeps a blob under a path, replacing what was there. */
export function keepFile(path: string, blob: Blob, name = path.split('/').pop() || 'file'): void {
  forgetFile(path);
  files.set(path, { blob, name, url: null });
}

/** A fresh numbered path in a folder ("_doc/gallery" → "_doc/gallery/3.jpg"); numbers never repeat in this shell. */
export function freshPath(folder: string, ext: string): string {
  let path: string;
  do path = `${folder}/${++serial}${ext}`;
  while (files.has(path));
  return path;
}

export function fileAt(path: string): Blob | undefined {
  return files.get(String(path))?.blob;
}

export function fileNameAt(path: string): string | undefined {
  return files.get(String(path))?.name;
}

/** An address a page can load for a kept file; null when the path holds none. */
export function fileUrl(path: string): string | null {
  const file = files.get(String(path));
  if (!file) return null;
  file.url ??= URL.createObjectURL(file.blob);
  return file.url;
}

/** Drops a kept file and its address; false when there was none. */
export function forgetFile(path: string): boolean {
  const file = files.get(String(path));
  if (!file) return false;
  if (file.url) URL.revokeObjectURL(file.url);
  return files.delete(String(path));
}
