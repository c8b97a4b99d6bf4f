// The app's preference store on the preview's side: one JSON object of strings in the data
// folder, written whole through a temporary file so that a crash never leaves half a file.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

export class UnreadablePreferences extends Error {}

export class PreferenceFile {
  private values: Promise<Map<string, string>> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(readonly path: string) {}

  static inDataFolder(dataDir: string): PreferenceFile {
    return new PreferenceFile(join(dataDir, 'preferences.json'));
  }

  /** Every stored value. A file that is not an object of strings is left as it is, and named in the error. */
  async load(): Promise<Record<string, string>> {
    return Object.fromEntries(await this.loaded());
  }

  /** Resolves once the value is on disk; writes happen one after another, in the order asked. */
  set(key: string, value: string): Promise<void> {
    const write = this.writing.then(async () => {
      const next = new Map(await this.loaded());
      next.set(key, value);
      await this.write(JSON.stringify(Object.fromEntries(next), null, 2));
      // Only a value on disk is one that reads return.
      this.values = Promise.resolve(next);
    });
    this.writing = write.catch(() => {
      // The caller of this write hears of its failure; the next write tries again.
    });
    return write;
  }

  private loaded(): Promise<Map<string, string>> {
    if (this.values === null) {
      const reading = this.read();
      this.values = reading;
      // A file that could not be read is read again next time, once it may have been fixed.
      reading.catch(() => {
        if (this.values === reading) this.values = null;
      });
    }
    return this.values;
  }

  private async read(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw error;
    }
    return parse(text, this.path);
  }

  private async write(text: string): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.writing`;
    await writeFile(temporary, text);
    await rename(temporary, this.path);
  }
}

function parse(text: string, path: string): Map<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new UnreadablePreferences(`${path} is not JSON (${(error as Error).message}); fix or remove it`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new UnreadablePreferences(`${path} does not hold a JSON object; fix or remove it`);
  }
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') throw new UnreadablePreferences(`${path}: the value of ${JSON.stringify(key)} is not a string; fix or remove it`);
    values.set(key, value);
  }
  return values;
}
