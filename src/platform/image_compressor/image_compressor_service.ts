import type { FilesService, LocalFile } from '../files/files_service';

export interface CompressOptions {
  format: 'jpeg';
  /** 0–100. */
  quality: number;
  /** Pictures larger than this are scaled down (keeping proportions) until one side meets it; smaller ones stay. */
  minWidth: number;
  minHeight: number;
  /** Degrees, clockwise. */
  rotate: number;
  /** Applies the picture's own orientation tag before encoding. */
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  inSampleSize: number;
  numberOfRetries: number;
}

export interface ImageCompressorService {
  /** Writes the compressed picture to `targetPath` and returns it; null when nothing could be made. */
  compressAndGetFile(source: LocalFile, targetPath: string, options: CompressOptions): Promise<LocalFile | null>;
}

/** Copies the source to the target as "image/jpeg" (or answers the queued results); records each request. */
export class MemoryImageCompressor implements ImageCompressorService {
  readonly requests: { source: LocalFile; targetPath: string; options: CompressOptions }[] = [];
  readonly results: (LocalFile | null | Error | undefined)[] = [];

  constructor(private readonly files: FilesService) {}

  async compressAndGetFile(source: LocalFile, targetPath: string, options: CompressOptions): Promise<LocalFile | null> {
    this.requests.push({ source, targetPath, options });
    const next = this.results.length > 0 ? this.results.shift() : undefined;
    if (next instanceof Error) throw next;
    if (next !== undefined) return next;
    return this.files.write(targetPath, new Blob([await source.blob.arrayBuffer()], { type: 'image/jpeg' }));
  }
}
