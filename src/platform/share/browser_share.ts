// Sharing in the browser: the Web Share sheet where it takes files, else a download of each file.
import type { LocalFile } from '../files/files_service';
import type { ShareOrigin, ShareResult, ShareService } from './share_service';

/** The parts of `navigator` sharing uses. */
export interface ShareNavigator {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

function errorName(e: unknown): string | null {
  return typeof e === 'object' && e !== null && 'name' in e && typeof e.name === 'string' ? e.name : null;
}

export class BrowserShare implements ShareService {
  // Each read at use, so building the services outside a page (Node) touches none of them.
  constructor(
    private readonly nav?: ShareNavigator,
    private readonly doc?: Document,
    private readonly urls?: ObjectUrls,
  ) {}

  async shareFiles(files: readonly LocalFile[], options: { text?: string; origin?: ShareOrigin }): Promise<ShareResult> {
    const asFiles = files.map((f) => new File([f.blob], f.name, { type: f.type || 'application/octet-stream' }));
    const data: ShareData = { files: asFiles, ...(options.text ? { text: options.text } : {}) };
    const nav = this.nav ?? navigator;
    if (nav.share && nav.canShare?.({ files: asFiles }) === true) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if (errorName(e) === 'AbortError') return 'dismissed';
        // The sheet refused to open (the tap's activation ran out while the picture was drawn): save instead.
        if (errorName(e) !== 'NotAllowedError') throw e;
      }
    }
    for (const file of files) this.#download(file);
    return 'saved';
  }

  #download(file: LocalFile): void {
    const urls = this.urls ?? URL;
    const doc = this.doc ?? document;
    const url = urls.createObjectURL(file.blob);
    const a = doc.createElement('a');
    a.href = url;
    a.download = file.name;
    a.style.display = 'none';
    doc.body.append(a);
    try {
      a.click();
    } finally {
      a.remove();
      // The download reads the URL after the click returns.
      setTimeout(() => urls.revokeObjectURL(url), 1000);
    }
  }
}
