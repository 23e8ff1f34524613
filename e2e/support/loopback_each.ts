import { takeStrayRequests } from './loopback_guard';

afterEach(() => {
  const strayed = takeStrayRequests();
  if (strayed.length > 0)
    throw new Error(
      `The browser asked for hosts off this machine:\n${[...new Set(strayed)].join('\n')}`,
    );
});
