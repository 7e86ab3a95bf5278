export * from './sampleCatalog';
export * from './queries';
