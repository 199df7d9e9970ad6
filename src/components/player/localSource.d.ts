/** A playable address for a file of the app's private storage, valid until `release`. */
export interface LocalSource {
  uri: string;
  release(): void;
}

/** Phones: the file's own URI. Web: an object URL over the private file system's file. */
export declare function openLocalSource(path: string): Promise<LocalSource>;
