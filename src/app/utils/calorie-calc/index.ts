export * from './bmr';
export * from './energy';
