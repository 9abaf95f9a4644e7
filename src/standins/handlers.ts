import { backendHandlers } from './backendHandlers';
import { feedbackHandlers } from './feedbackHandlers';
import { mapHandlers } from './mapHandlers';
import { standinControl } from './standinControl';
import { updateFileHandlers } from './updateFiles';

/**
 * Every stand-in handler the app is served with: the backend, the map services, the update file
 * and the feedback collector.
 */
export function standinHandlers() {
  return [
    ...backendHandlers(standinControl),
    ...mapHandlers(standinControl),
    ...updateFileHandlers(),
    ...feedbackHandlers(standinControl),
  ];
}
