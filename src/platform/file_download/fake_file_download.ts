/*
 * Records each save in call order, with no blob, link or document involved.
 */
import { FileDownload } from './file_download';

/** Keeps each saved file. */
export class FakeFileDownload extends FileDownload {
  readonly saved: Array<{ name: string; text: string; type: string }> = [];

  save(name: string, text: string, type: string): void {
    this.saved.push({ name, text, type });
  }
}
