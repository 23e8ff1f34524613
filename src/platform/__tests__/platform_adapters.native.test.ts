// Each port is a neutral file; its adapters must give the same names, and a phone must resolve
// the port's own name to the phone adapter.
const ports: [string, string[]][] = [
  ['file_system', ['assertPlainName', 'createAppFileSystem', 'isPlainName']],
  ['image_scale', ['scaleDownToWidth']],
  ['firebase_auth_init', ['initializePlatformAuth']],
  ['google_sign_in_flow', ['createGoogleSignInFlow']],
  ['open_key_value_database', ['openKeyValueDatabase']],
  ['random', ['makeRandomId', 'randomBytes', 'randomId']],
  ['secure_store', ['createSecureStore']],
];

const load = (path: string) => jest.requireActual<Record<string, unknown>>(path);

describe.each(ports)('the %s port', (port, names) => {
  it.each(['web', 'native'])('has a %s adapter with the whole surface', (platform) => {
    const adapter = load(`../${port}.${platform}`);
    expect(Object.keys(adapter).sort()).toEqual(names);
    for (const name of names) expect(typeof adapter[name]).toBe('function');
  });

  it('resolves to the phone adapter by its own name', () => {
    expect(load(`../${port}`)).toBe(load(`../${port}.native`));
  });
});
