import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The browser's stand-in for the app's data directory: copies live in memory for this run. */
const BROWSER_DATA_DIR = 'memory://data/';

/**
 * The app's private data directory: copying a picture into it and reading a copy back for the
 * upload. On the phone through Capacitor's file system; in a web view the copies are kept in memory.
 */
@Injectable({ providedIn: 'root' })
export class FilesProvider {
  private readonly copies = new Map<string, Blob>();
  private nativeDataDir: string | null = null;

  /** The data directory, ending in "/". */
  async dataDirectory(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return BROWSER_DATA_DIR;
    if (this.nativeDataDir === null) {
      const { Directory, Filesystem } = await import('@capacitor/filesystem');
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
      this.nativeDataDir = uri.endsWith('/') ? uri : `${uri}/`;
    }
    return this.nativeDataDir;
  }

  /** Copies `directory` + `name` into the data directory as `newName`. */
  async copyToData(directory: string, name: string, newName: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      const from = directory + name;
      const response = await fetch(from);
      if (!response.ok) throw new Error(`copy: status ${response.status}`);
      this.copies.set(BROWSER_DATA_DIR + newName, await response.blob());
      if (from.startsWith('blob:')) URL.revokeObjectURL(from);
      return;
    }
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.copy({ from: directory + name, to: newName, toDirectory: Directory.Data });
  }

  /** The bytes of a file in the data directory, by its full path. */
  async read(path: string): Promise<Blob> {
    if (!Capacitor.isNativePlatform()) {
      const copy = this.copies.get(path);
      if (!copy) throw new Error('no such copy');
      return copy;
    }
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error(`read: status ${response.status}`);
    return response.blob();
  }
}
