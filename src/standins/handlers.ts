import { backendHandlers } from './backendHandlers';
import { standinControl } from './standinControl';

/**
 * Every stand-in handler the app is served with: the backend now; the map services' stand-ins
 * join this list when they arrive.
 */
export function standinHandlers() {
  return [...backendHandlers(standinControl)];
}
