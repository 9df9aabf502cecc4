// The protocol both sides speak: the frame codec, the typed command catalogue, and
// the wire's times read in the service's zone.
export * from './frames.ts';
export * from './commands.ts';
export * from './civilTime.ts';
