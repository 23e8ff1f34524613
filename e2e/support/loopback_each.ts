import { takePolicyViolations, takeStrayRequests } from './loopback_guard';

afterEach(() => {
  const strayed = takeStrayRequests();
  if (strayed.length > 0)
    throw new Error(
      `The browser asked for hosts off this machine:\n${[...new Set(strayed)].join('\n')}`,
    );
});

// A refusal by the hosting's Content-Security-Policy is a fault of the policy or of the app.
afterEach(() => {
  const refused = takePolicyViolations();
  if (refused.length > 0)
    throw new Error(`The page's security policy refused:\n${[...new Set(refused)].join('\n')}`);
});
