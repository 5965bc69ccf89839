export * from './checks.js';
export * from './health.js';
export * from './limits.js';
export * from './messages.js';
export * from './records.js';
export * from './versions.js';
