/** Network reachability, asked before every API request. */
export interface NetworkService {
  /** True when Wi-Fi or mobile data is up. */
  isConnected(): Promise<boolean>;
}
