/*
 * Runs the loading screen with a real AiService whose requests end at a local TLS server, so
 * prompts, replies and error texts pass through real HTTP code. The server lives for the whole
 * run, while its request log and the client are renewed before each test. Time is split in two:
 * sockets move in real time and the screen's timers only when a test advances them. Tests about
 * the wait therefore let the model call settle first and then step the clock, which shows that the
 * delay belongs to the screen and not to the network.
 */
import { NativeModules, Platform, StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
} from '../../../../../test_support/loopback_server';
import { renderTripStack, stackOf, tripRequest } from '../../../../../test_support/trip_screens';
import {
  trustingHttpClient,
  type TrustingClient,
} from '../../../../../test_support/trusting_http_client';
import { AiService } from '../../ai_service';
import type { ItineraryRequest } from '../../models/itinerary_request';
import { _buildPrompt } from '../loading_prompt';

let gemini: LoopbackServer;
let trusting: TrustingClient;

beforeAll(async () => {
  gemini = await startLoopbackServer({ tls: true });
});
afterAll(async () => {
  await gemini.stop();
});
beforeEach(() => {
  // Real sockets keep working; only the clock is under the test's control.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Emptied in place because the server outlives each test; requests[0] and the length checks then
  // refer to the current test alone.
  gemini.requests.length = 0;
  trusting = trustingHttpClient(gemini.certificate);
});
afterEach(async () => {
  jest.useRealTimers();
  await trusting.close();
});

const REPLY = '{"days":[{"day":1,"date":"2025-03-05","places":[{"name":"Nara Park (Nara)"}]}]}';
/**
 * The reply text sits at candidates[0].content.parts[0].text. It is itself JSON, so it travels as
 * an escaped string inside the outer JSON and must come back as exactly REPLY.
 */
const geminiReply = (text: string) => ({ candidates: [{ content: { parts: [{ text }] } }] });

/** The generation screen over a model client that talks to the loopback peer; step 5 below it. */
function openGeneration(request: ItineraryRequest, apiKey = 'test-key') {
  const calls: Promise<string>[] = [];
  const disposed: AiService[] = [];
  const navigation = renderTripStack({
    routes: [{ name: 'Home' }, { name: 'Loading', params: { request } }],
    createAiService: () => {
      const service = new AiService({
        httpClient: trusting.client,
        apiKey,
        apiHost: `gemini.test:${gemini.port}`,
      });
      // Bound before the method is overwritten; the wrapper would otherwise call itself and the
      // original would lose its `this`.
      const generate = service.generateText.bind(service);
      service.generateText = (prompt) => {
        const call = generate(prompt);
        // The recorded promise is the very one the screen receives, so a test sees the same result
        // or rejection as the screen.
        calls.push(call);
        return call;
      };
      const dispose = service.dispose.bind(service);
      service.dispose = () => {
        disposed.push(service);
        dispose();
      };
      return service;
    },
  });
  /** Waits, in real time, until the model call has settled. */
  const settled = async () => {
    // allSettled also finishes when a call rejects, which the error cases need. It covers the
    // calls made so far and returns at once if there are none; act lets the resulting state
    // updates land before the test goes on.
    await act(async () => {
      await Promise.allSettled(calls);
    });
  };
  return { navigation, calls, disposed, settled };
}

/**
 * Fires the timers due within `ms`; the async act also lets promise callbacks started by them run
 * before the caller checks anything.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('LoadingScreen', () => {
  it('sends the prompt and, with a model that answers at once, still waits 3 seconds', async () => {
    gemini.handle((_request, response) => sendJson(response, 200, geminiReply(REPLY)));
    const request = tripRequest();
    const { navigation, calls, settled } = openGeneration(request);
    expect(screen.getByText('Working In Progress')).toBeTruthy();
    expect(
      screen.getByText(
        'Please wait a little bit while our AI\nassistance is working on your itinerary.',
      ),
    ).toBeTruthy();
    await settled();
    await expect(calls[0]).resolves.toBe(REPLY);
    const sent = JSON.parse(gemini.requests[0].body) as {
      contents: { parts: { text: string }[] }[];
    };
    expect(sent.contents[0].parts[0].text).toBe(_buildPrompt(request).trim());

    // Settling the call moved no fake time, so the full wait is still ahead: at 2999 ms the screen
    // must stay, and 1 ms more makes 3000 and opens the result.
    await advance(2999);
    expect(screen.getByTestId('loading_screen')).toBeTruthy();
    expect(stackOf(navigation).names).toEqual(['Home', 'Loading']);
    await advance(1);
    await screen.findByTestId('result_stub');
    // Replaced, not pushed: going back from the result returns to the wizard.
    const { names, params } = stackOf(navigation);
    expect(names).toEqual(['Home', 'Result']);
    expect(params).toEqual({ request, responseText: REPLY });
    // toEqual above would accept a copy; this demands the same request object.
    expect((params as { request: ItineraryRequest }).request).toBe(request);
  });

  // Each row gives a label, the API key, the server's answer and the start of the expected error.
  // A null answer means that the request must never be sent, which the last check turns into a
  // count of 0.
  it.each([
    [
      'an error status',
      'test-key',
      (response: Parameters<Parameters<LoopbackServer['handle']>[0]>[1]) =>
        sendJson(response, 500, { error: { message: 'The model is overloaded.' } }),
      'Exception: AI request failed (500): The model is overloaded.',
    ],
    [
      'a blank API key (no request at all)',
      '  ',
      null,
      'Exception: Gemini API key is missing in api_config.',
    ],
    [
      'a success body that is not JSON',
      'test-key',
      (response: Parameters<Parameters<LoopbackServer['handle']>[0]>[1]) => {
        response.statusCode = 200;
        // The status is 200, so the failure can only come from parsing. The expected text stops
        // after "SyntaxError: " because the rest is worded by the JavaScript engine.
        response.end('<html>proxy page</html>');
      },
      'SyntaxError: ',
    ],
  ])(
    'after %s, opens the result only after 3 seconds with the error text as the reply',
    async (_case, apiKey, handler, errorText) => {
      if (handler) gemini.handle((_request, response) => handler(response));
      const { navigation, calls, settled } = openGeneration(tripRequest(), apiKey);
      await settled();
      await expect(calls[0]).rejects.toThrow();
      await advance(2999);
      expect(stackOf(navigation).names).toEqual(['Home', 'Loading']);
      await advance(1);
      await screen.findByTestId('result_stub');
      const reply = (stackOf(navigation).params as { responseText: string }).responseText;
      expect(
        reply.startsWith(`Unable to generate trip plan right now.\n\nError: ${errorText}`),
      ).toBe(true);
      expect(gemini.requests).toHaveLength(handler ? 1 : 0);
    },
  );

  it('refuses a trip of 16 days: message, back to the step below, no request', async () => {
    // Both end dates count: 1 to 16 March is 16 days, one over the limit.
    const { navigation } = openGeneration(
      tripRequest({ startDate: '2025-03-01', endDate: '2025-03-16' }),
    );
    await advance(50);
    expect(await screen.findByText('Trip duration cannot exceed 15 days.')).toBeTruthy();
    expect(stackOf(navigation).names).toEqual(['Home']);
    // Goes well past the 3-second wait, so a request or navigation that was merely delayed would
    // show up.
    await advance(5000);
    expect(gemini.requests).toHaveLength(0);
  });

  it('closes the model client when the traveller leaves, and then navigates nowhere', async () => {
    // Does nothing until the request arrives; the handler then swaps in the function that sends
    // the held reply.
    let answer = () => undefined as void;
    gemini.handle(
      (_request, response) =>
        new Promise<void>((resolve) => {
          answer = () => {
            sendJson(response, 200, geminiReply(REPLY));
            resolve();
          };
        }),
    );
    const { navigation, calls, disposed, settled } = openGeneration(tripRequest());
    await act(async () => {
      // setImmediate is left real, so each turn lets the sockets progress. Leaving before the
      // request has arrived would not test an interrupted call.
      while (gemini.requests.length === 0) await new Promise((r) => setImmediate(r));
    });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(disposed).toHaveLength(1);
    await settled();
    // The server has not answered yet, so this rejection comes from closing the client.
    await expect(calls[0]).rejects.toThrow(
      'Network client error: HTTP client was closed before the response arrived.',
    );
    await advance(5000);
    expect(stackOf(navigation).names).toEqual(['Home']);
    answer();
  });

  it('moves two copies of the 790-wide strip left together, 10 apart (the browser draws each frame)', async () => {
    const platform = jest.replaceProperty(Platform, 'OS', 'web');
    // A reply that never comes keeps the screen loading; otherwise the strip would be gone once
    // the result opened.
    gemini.handle(() => new Promise<void>(() => undefined));
    openGeneration(tripRequest());
    // Only the first render sees 'web', so the animation driver must be chosen while mounting.
    platform.restore();
    const offsets = () =>
      [0, 1].map((copy) => {
        const style = StyleSheet.flatten(
          screen.getByTestId(`loading_strip_copy_${copy}`).props.style,
        );
        return (style.transform as { translateX: number }[])[0].translateX;
      });
    // The second copy starts at 790 + 10 = 800.
    expect(offsets()).toEqual([0, 800]);
    await advance(6000);
    const [first, second] = offsets();
    // Six seconds are half of the 12-second cycle, so about half of 790 has passed. A precision of
    // -1 accepts a difference below 5, that is, between -400 and -390.
    expect(first).toBeCloseTo(-395, -1);
    expect(second - first).toBe(800);
    expect(screen.getByTestId('loading_strip_0').children).toHaveLength(5);
  });

  it('hands the endless 12-second marquee to the native driver on a phone', async () => {
    const native = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
    // Drops animations recorded by earlier tests, which would add to the loops counted below.
    native.startAnimatingNode.mockClear();
    gemini.handle(() => new Promise<void>(() => undefined));
    openGeneration(tripRequest());
    await advance(100);
    // The native side is told in batches.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    // The third argument is the animation's configuration, where -1 iterations means endless;
    // exactly one such loop may have been started.
    const loops = native.startAnimatingNode.mock.calls
      .map(([, , config]) => config as { iterations?: number; toValue?: number })
      .filter((config) => config.iterations === -1);
    expect(loops).toEqual([expect.objectContaining({ type: 'frames', toValue: 1 })]);
  });
});
