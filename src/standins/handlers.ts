import { backendHandlers } from './backendHandlers';
import { mapHandlers } from './mapHandlers';
import { standinControl } from './standinControl';
import { updateFileHandlers } from './updateFiles';

/** Every stand-in handler the app is served with: the backend, the map services and the update file. */
export function standinHandlers() {
  return [...backendHandlers(standinControl), ...mapHandlers(standinControl), ...updateFileHandlers()];
}
