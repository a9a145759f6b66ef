// The log server's HTTP API as an operator (or a curious one) uses it.
export * from '../src/app/log/server-api';
