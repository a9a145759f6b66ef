/*
 * Keeps the text of each key in a file of its own and runs the public operations through one
 * promise chain. The public methods queue a closure, and the private read, write and exists do the
 * file work inside it without queueing again. The chain belongs to the instance, so two instances
 * on the same directory do not wait for each other.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { asideKeys, type TextStorage } from './text-storage';

/**
 * Native storage: one file per key in the app's private data directory. Every write goes to a
 * temporary file that is then renamed over the old one, so a crash never leaves half a list.
 */
type FilesystemApi = Pick<typeof Filesystem, 'readFile' | 'writeFile' | 'rename' | 'stat'>;

export class FileTextStorage implements TextStorage {
  /**
   * The tail of the chain; it never rejects, because serial stores a version with the error
   * caught.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly directory: Directory = Directory.Data,
    private readonly files: FilesystemApi = Filesystem,
  ) {}

  get(key: string): Promise<string | null> {
    return this.serial(() => this.read(key));
  }

  async getRaw(key: string): Promise<unknown> {
    return (await this.get(key)) ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return this.serial(() => this.write(key, value));
  }

  update(key: string, change: (current: string | null) => string): Promise<void> {
    // Uses read and write directly: get or set would queue behind this very operation and never
    // settle. If change throws, nothing is written.
    return this.serial(async () => this.write(key, change(await this.read(key))));
  }

  moveAside(key: string, aside: string): Promise<string | null> {
    return this.serial(async () => {
      const from = this.fileName(key);
      if (!(await this.exists(from))) return null;
      for (const target of asideKeys(aside)) {
        const to = this.fileName(target);
        // Checked before the rename so that a value set aside earlier is not replaced.
        if (await this.exists(to)) continue;
        await this.files.rename({ from, to, directory: this.directory, toDirectory: this.directory });
        return target;
      }
      throw new Error('No free key to move the value aside to');
    });
  }

  // One operation at a time, so an update's read and write are never split by another write.
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    // Only the stored tail swallows the failure, so the next operation still runs while the caller
    // gets the rejection through result.
    this.queue = result.catch(() => undefined);
    return result;
  }

  private fileName(key: string): string {
    return `${key}.json`;
  }

  private async read(key: string): Promise<string | null> {
    const path = this.fileName(key);
    try {
      const { data } = await this.files.readFile({
        path,
        directory: this.directory,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      // A file that exists but cannot be read must not pass for null, or an update would overwrite
      // its content.
      if (await this.exists(path)) throw error;
      return null;
    }
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await this.files.stat({ path, directory: this.directory });
      return true;
    } catch {
      return false;
    }
  }

  private async write(key: string, value: string): Promise<void> {
    const path = this.fileName(key);
    // One fixed name per key is enough since writes never overlap within an instance; a leftover
    // is overwritten by the next write.
    const temporary = `${path}.tmp`;
    await this.files.writeFile({
      path: temporary,
      data: value,
      directory: this.directory,
      encoding: Encoding.UTF8,
    });
    await this.files.rename({
      from: temporary,
      to: path,
      directory: this.directory,
      toDirectory: this.directory,
    });
  }
}
