/** Network reachability, asked before every API request. */
export interface NetworkService {
  /** True when Wi-Fi or mobile data is up. */
  isConnected(): Promise<boolean>;
  /** Calls `listener` whenever the connection comes up (true) or goes (false); returns the unsubscribe. */
  onChange(listener: (connected: boolean) => void): () => void;
}
