export * from './api';
export * from './endpoints';
export * from './vantoroConfig';
