export * from './fonts';
export * from './theme';
