/** A file being written, in order; nothing is rewritten. */
export interface FileSink {
  append(bytes: Uint8Array): void;
  flush(): Promise<void>;
  close(): Promise<void>;
  /** Bytes appended so far. */
  readonly length: number;
}

/** The files recordings are written to: real files on a device, named blobs in a browser. */
export interface RecordingFiles {
  /** The folder for short-lived files. */
  temporaryDirectory(): Promise<string>;
  /** A new, empty file at the path (an existing one is truncated). */
  create(path: string): Promise<FileSink>;
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
}
