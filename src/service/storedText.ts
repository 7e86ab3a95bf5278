/**
 * One text the device keeps for the client (its API key, its outbox). The client does not know
 * where or how: the app state hands it a place to keep it, so the service layer needs nothing above it.
 */
export interface StoredText {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}
