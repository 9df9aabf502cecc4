// Phones pull to refresh with the system's own control; the web twin draws the
// same gesture itself, since a browser has none inside a scrolling list.
export { RefreshControl } from 'react-native';
export type { RefreshControlProps } from 'react-native';
