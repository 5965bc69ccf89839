import pino, { type DestinationStream, type Logger } from 'pino';

// Bearer tokens and the setup key never reach the log, whatever logs a request's headers.
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers["x-setup-key"]',
  'headers.authorization',
  'headers["x-setup-key"]',
];

export function createLogger(level: string, destination?: DestinationStream): Logger {
  return pino({ level, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } }, destination);
}
