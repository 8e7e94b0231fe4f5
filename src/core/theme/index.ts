export * from './color';
export * from './tokens';
export * from './tarva_theme';
export * from './publish';
