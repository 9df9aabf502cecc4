export * from './types';
export * from './record';
export * from './chains';
export * from './lists';
export * from './roles';
export * from './verification';
