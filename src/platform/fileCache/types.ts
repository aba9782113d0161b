/** The app's file cache: files kept across visits under a text key, e.g. "series_list_page_extend_1/104". */
export interface FileCacheService {
  /**
   * Keeps `bytes` under `key` (replacing what was there) as a file with this extension ("png").
   * Resolves with the file's address, or null when it could not be kept (the cache is unchanged).
   */
  put(key: string, bytes: Uint8Array, extension: string): Promise<string | null>;
  /** The address of the file kept under `key`, or null when there is none (or the cache cannot be read). */
  lookUp(key: string): Promise<string | null>;
}
