import { Directory, Encoding } from "@capacitor/filesystem";
import { FileError, type DataDirectory, type LogFile } from "../ports.ts";

/** The slice of `@capacitor/filesystem` the log file uses, always in the app's data directory. */
export interface FilesystemPlugin {
  stat(options: { path: string; directory: Directory.Data }): Promise<{ size: number }>;
  readFile(options: {
    path: string;
    directory: Directory.Data;
    encoding: Encoding.UTF8;
  }): Promise<{ data: string | Blob }>;
  writeFile(options: {
    path: string;
    directory: Directory.Data;
    encoding: Encoding.UTF8;
    data: string;
  }): Promise<unknown>;
  appendFile(options: {
    path: string;
    directory: Directory.Data;
    encoding: Encoding.UTF8;
    data: string;
  }): Promise<void>;
}

const DATA = Directory.Data;
const UTF8 = Encoding.UTF8;
const encoder = new TextEncoder();

/** A plugin failure as the log reads it: its message alone. */
function fileError(error: unknown): FileError {
  return new FileError(error instanceof Error ? error.message : String(error));
}

/** A file of the data directory; its length is kept here, as the log checks it before each line. */
class CapacitorLogFile implements LogFile {
  constructor(
    private readonly filesystem: FilesystemPlugin,
    private readonly path: string,
    private size: number,
  ) {}

  get length(): number {
    return this.size;
  }

  async readText(): Promise<string> {
    try {
      const { data } = await this.filesystem.readFile({ path: this.path, directory: DATA, encoding: UTF8 });
      return typeof data === "string" ? data : await data.text();
    } catch (error) {
      throw fileError(error);
    }
  }

  async truncate(): Promise<void> {
    try {
      await this.filesystem.writeFile({ path: this.path, directory: DATA, encoding: UTF8, data: "" });
      this.size = 0;
    } catch (error) {
      throw fileError(error);
    }
  }

  async append(text: string): Promise<void> {
    try {
      await this.filesystem.appendFile({ path: this.path, directory: DATA, encoding: UTF8, data: text });
      this.size += encoder.encode(text).length;
    } catch (error) {
      throw fileError(error);
    }
  }
}

/** The app's own data directory, where the log file lives. */
export class CapacitorDataDirectory implements DataDirectory {
  constructor(private readonly filesystem: FilesystemPlugin) {}

  async openFile(name: string, options: { create: boolean }): Promise<LogFile> {
    let size: number;
    try {
      size = (await this.filesystem.stat({ path: name, directory: DATA })).size;
    } catch (error) {
      if (!options.create) throw fileError(error);
      try {
        await this.filesystem.writeFile({ path: name, directory: DATA, encoding: UTF8, data: "" });
      } catch (writeError) {
        throw fileError(writeError);
      }
      size = 0;
    }
    return new CapacitorLogFile(this.filesystem, name, size);
  }
}
