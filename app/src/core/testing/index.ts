export * from './fakeGateway';
export * from './navigation';
export * from './screenNavigation';
