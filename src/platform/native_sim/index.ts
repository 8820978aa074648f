export * from './advertisement';
export * from './config';
export { NativeSimulator, type SimCommand, type SimDelivery, type SimStats } from './simulator';
export * from './reading_model';
