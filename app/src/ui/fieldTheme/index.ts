// The one visual language of every KOVA product: palette, design presets, theme values, text
// roles, the scroll behaviour and the work-order status vocabulary. Plain data and pure
// functions; the only state is the current design preset, which the server chooses.
export * from './palette';
export * from './designs';
export * from './status';
export * from './typeface';
export * from './theme';
export * from './textRoles';
