// The post record and its rules, and the post in the query cache.
export * from './rules';
export * from './cache';
export * from './events';
export * from './likes';
