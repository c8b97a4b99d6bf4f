// The app's preference store on the preview's side: one JSON object of strings in the data
// folder, written whole through a temporary file so that a crash never leaves half a file.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

export class UnreadablePreferences extends Error {}

export class PreferenceFile {
  private values: Map<string, string> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(readonly path: string) {}

  static inDataFolder(dataDir: string): PreferenceFile {
    return new PreferenceFile(join(dataDir, 'preferences.json'));
  }

  /** Every stored value. A file that is not an object of strings is left as it is, and named in the error. */
  async load(): Promise<Record<string, string>> {
    return Object.fromEntries(await this.loaded());
  }

  /** Resolves once the value is on disk. */
  async set(key: string, value: string): Promise<void> {
    const values = await this.loaded();
    values.set(key, value);
    const text = JSON.stringify(Object.fromEntries(values), null, 2);
    const write = this.writing.then(() => this.write(text));
    this.writing = write.catch(() => {
      // The caller of this write hears of its failure; the next write tries again.
    });
    await write;
  }

  private async loaded(): Promise<Map<string, string>> {
    if (this.values !== null) return this.values;
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      this.values = new Map();
      return this.values;
    }
    this.values = parse(text, this.path);
    return this.values;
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
