// The shared building blocks and the context hooks that every screen imports.
export * from './layout';
export * from './guarded_async';
export * from './announcer';
export * from './focus';
export * from './headings';
export * from './live_regions';
export * from './buttons';
export * from './fields';
export * from './dialogs';
export * from './notices';
export * from './blocks';
export * from './cards';
export * from './links';
export * from './services';
export * from './text_scale';
