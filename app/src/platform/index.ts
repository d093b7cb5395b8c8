export type * from './types';
export { createWebPlatform, type WebPlatform } from './web';
