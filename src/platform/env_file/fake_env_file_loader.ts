import {
  EnvFileLoader,
  EnvFileNotFoundError,
  parseEnvText,
  type EnvTable,
} from './env_file_loader';

/** Serves the given file text, or no file at all when it is null. */
export class FakeEnvFileLoader extends EnvFileLoader {
  readonly loaded: string[] = [];

  constructor(private readonly text: string | null) {
    super();
  }

  async load(fileName: string): Promise<EnvTable> {
    this.loaded.push(fileName);
    if (this.text === null) throw new EnvFileNotFoundError(`${fileName} not found`);
    return parseEnvText(this.text, fileName);
  }
}
