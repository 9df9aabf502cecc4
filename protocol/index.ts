// The protocol both sides speak: the frame codec and the typed command catalogue.
export * from './frames.ts';
export * from './commands.ts';
