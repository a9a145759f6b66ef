export interface Environment {
  /** Production mode: the framework's development checks are off. */
  production: boolean;
  /** Shared with the reader at the desk: exactly 16 printable ASCII characters. */
  payloadKey: string;
}
