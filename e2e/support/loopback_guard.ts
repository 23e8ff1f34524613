import type { BrowserContext, Request } from 'playwright-core';

import { STAND_IN_HOSTS } from './stand_ins';

/**
 * Journeys stay on this machine: every name but loopback and the stand-ins' resolves to nothing in
 * the journeys' Chromium (`RESOLVE_NOTHING_ELSE`), and each request for another host is kept here;
 * the check after each test fails on it (e2e/support/loopback_each.ts).
 */
export const RESOLVE_NOTHING_ELSE = 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', ...Object.values(STAND_IN_HOSTS)]);
const LOCAL_SCHEMES = new Set(['data:', 'blob:', 'about:', 'chrome-extension:']);

/**
 * The Firestore web SDK's connectivity probe: when one of its channel requests fails for want of a
 * network, it loads this one-pixel image to tell a lost network from a lost server. A journey that
 * takes the device offline on Firebase expects it (`allowOutside`); it still reaches
 * nothing, as its name resolves to nothing here.
 */
export const CONNECTIVITY_PROBE = 'https://www.google.com/images/cleardot.gif';

const strayed: string[] = [];
const allowed = new WeakMap<BrowserContext, string[]>();

function leavesLoopback(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (LOCAL_SCHEMES.has(parsed.protocol)) return false;
    return !LOOPBACK.has(parsed.hostname);
  } catch {
    return true;
  }
}

// Each page reports what the hosting's Content-Security-Policy refused, on its console.
const POLICY_MARK = '[content-security-policy]';
const violations: string[] = [];

export function guardContext(context: BrowserContext): void {
  const check = (request: Request) => {
    const url = request.url();
    if (!leavesLoopback(url)) return;
    if ((allowed.get(context) ?? []).some((start) => url.startsWith(start))) return;
    strayed.push(url);
  };
  context.on('request', check);
  void context
    .addInitScript((mark) => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(
          `${mark} ${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`,
        );
      });
    }, POLICY_MARK)
    .catch(() => undefined);
  context.on('console', (message) => {
    if (message.text().startsWith(POLICY_MARK)) violations.push(message.text());
  });
}

/** What the pages' Content-Security-Policy refused since the last call, and forgets it. */
export function takePolicyViolations(): string[] {
  return violations.splice(0, violations.length);
}

/**
 * This device may ask for addresses starting so: an address the app opens on purpose (a map), or
 * the SDK's connectivity probe on a device that is offline on purpose. They still reach nothing.
 */
export function allowOutside(context: BrowserContext, start: string): void {
  allowed.set(context, [...(allowed.get(context) ?? []), start]);
}

/** The requests for hosts off this machine since the last call, and forgets them. */
export function takeStrayRequests(): string[] {
  return strayed.splice(0, strayed.length);
}
