export * from './energy';
export * from './met';
