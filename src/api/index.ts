export * from './params';
export * from './reply';
export * from './request';
