export * from './fakeGateway';
export * from './navigation';
