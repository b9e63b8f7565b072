export * from './result.js';
export * from './auth.js';
export * from './records.js';
export * from './updates.js';
export * from './operations.js';
export * from './client-api.js';
export * from './transport-failures.js';
export * from './notifications.js';
