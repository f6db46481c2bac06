export * from './service';
export * from './render';
export * from './records';
export * from './lists-service';
