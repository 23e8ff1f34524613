/**
 * Each module's screens as a chunk of their own: the bundler splits the web build at these
 * imports, so the first screen downloads only the gate, the account screens and the kit. Phones
 * bundle everything and resolve them at once.
 */
import { moduleLoader } from '@ui/lazy_module';

export const tripChunk = moduleLoader(() => import('./trip_chunk'));

/** Home leads on to the trip road and My Items: they are fetched once home has arrived. */
export const homeChunk = moduleLoader(async () => {
  const home = await import('@modules/home/screens/home_screens');
  setTimeout(() => void tripChunk.load().catch(() => undefined), 0);
  return home;
});
export const feedbackChunk = moduleLoader(
  () => import('@modules/feedback/screens/feedback_screens'),
);
export const settingsChunk = moduleLoader(
  () => import('@modules/settings/screens/settings_screens'),
);
export const consoleChunk = moduleLoader(() => import('@modules/admin/screens/console_screens'));
