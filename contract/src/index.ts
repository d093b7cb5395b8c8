export * from './common';
export * from './course';
export * from './comment';
export * from './account';
export * from './reward';
export * from './payment';
export * from './bean';
export * from './texts';
