import { backendHandlers } from './backendHandlers';
import { mapHandlers } from './mapHandlers';
import { standinControl } from './standinControl';

/** Every stand-in handler the app is served with: the backend and the map services. */
export function standinHandlers() {
  return [...backendHandlers(standinControl), ...mapHandlers(standinControl)];
}
