export interface Network {
  /** Calls `listener` with true or false each time the connection comes or goes, and once at the start. */
  subscribe(listener: (online: boolean) => void): () => void;
}
