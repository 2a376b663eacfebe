export * from './bmr';
export * from './energy';
export * from './met';
