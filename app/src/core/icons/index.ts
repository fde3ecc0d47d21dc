export * from './GlyphSet';
export * from './Icon';
