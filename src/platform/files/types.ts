// One small interface over byte files in one private directory.

export interface FileLock {
  release(): Promise<void>;
}

export interface ByteFiles {
  /** Whole content, or null when the file does not exist. */
  read(name: string): Promise<Uint8Array | null>;
  exists(name: string): Promise<boolean>;
  /** Appends bytes, creating the file when missing. */
  append(name: string, data: Uint8Array): Promise<void>;
  /** Replaces the whole content, creating the file when missing. */
  write(name: string, data: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(name: string, length: number): Promise<void>;
  /** Renames `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** An exclusive lock named `name`; resolves when held, or rejects when another holder keeps it. */
  lock(name: string, opts?: { wait?: boolean }): Promise<FileLock>;
  /** Lets go of whatever the files hold open (a worker's handles, a database connection). */
  close?(): Promise<void>;
}
