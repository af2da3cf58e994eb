/** Hands a file to the browser's downloads. */
export abstract class FileDownload {
  abstract save(name: string, text: string, type: string): void;
}

/** A link to the text as a blob, clicked once and released. */
export class BrowserFileDownload extends FileDownload {
  constructor(private readonly page: Document = document) {
    super();
  }

  save(name: string, text: string, type: string): void {
    const address = URL.createObjectURL(new Blob([text], { type }));
    const link = this.page.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    this.page.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click's task has run.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}
