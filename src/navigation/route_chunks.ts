/**
 * Each module's screens as a chunk of their own: the bundler splits the web build at these
 * imports, so the first screen downloads only the gate, the account screens and the kit. Phones
 * bundle everything and resolve them at once.
 */
import { moduleLoader } from '@ui/lazy_module';

export const homeChunk = moduleLoader(() => import('@modules/home/screens/home_screens'));
export const tripChunk = moduleLoader(() => import('./trip_chunk'));
export const feedbackChunk = moduleLoader(
  () => import('@modules/feedback/screens/feedback_screens'),
);
export const settingsChunk = moduleLoader(
  () => import('@modules/settings/screens/settings_screens'),
);
export const consoleChunk = moduleLoader(() => import('@modules/admin/screens/console_screens'));
