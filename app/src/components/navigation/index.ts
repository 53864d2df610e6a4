export * from './navigator';
export * from './results';
export * from './routes';
export * from './transitions';
export * from './useCloseOnBack';
export * from './BackButton';
