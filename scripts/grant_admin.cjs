// Gives an account the custom claim `admin: true`, which the security rules read as the
// administrator: `npm run grant-admin -- <e-mail> [--project <id>]`.
// Credentials come from the Admin SDK's usual places (GOOGLE_APPLICATION_CREDENTIALS naming a
// service-account key, or the gcloud default login); with FIREBASE_AUTH_EMULATOR_HOST set it talks
// to that Auth emulator instead. The project is --project, else GOOGLE_CLOUD_PROJECT, GCLOUD_PROJECT
// or EXPO_PUBLIC_FIREBASE_PROJECT_ID.
const { initializeApp, deleteApp } = require('firebase-admin/app');
const { getAuth } = require('firebase-admin/auth');

const USAGE = 'Usage: npm run grant-admin -- <e-mail> [--project <project id>]';

function parseArguments(argv, env) {
  let email = null;
  let projectId = null;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--project') projectId = argv[++i] ?? null;
    else if (email === null) email = argv[i];
    else return { problem: USAGE };
  }
  projectId =
    projectId ||
    env.GOOGLE_CLOUD_PROJECT ||
    env.GCLOUD_PROJECT ||
    env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (!email || !email.includes('@')) return { problem: USAGE };
  if (!projectId) return { problem: `No project: pass --project <id>.\n${USAGE}` };
  return { email: email.trim().toLowerCase(), projectId };
}

/** Adds `admin: true` to the account's claims, keeping the others; gives the account's uid. */
async function grantAdmin(email, projectId) {
  const app = initializeApp({ projectId }, `grant-admin-${Date.now()}`);
  try {
    const auth = getAuth(app);
    const user = await auth.getUserByEmail(email);
    await auth.setCustomUserClaims(user.uid, { ...(user.customClaims ?? {}), admin: true });
    return user.uid;
  } finally {
    await deleteApp(app);
  }
}

async function main() {
  const parsed = parseArguments(process.argv.slice(2), process.env);
  if (parsed.problem) {
    console.error(parsed.problem);
    process.exitCode = 2;
    return;
  }
  try {
    const uid = await grantAdmin(parsed.email, parsed.projectId);
    console.log(
      `${parsed.email} (${uid}) now carries admin: true in ${parsed.projectId}; ` +
        'it takes effect at its next sign-in or token refresh.',
    );
  } catch (error) {
    const code = error && typeof error === 'object' && 'code' in error ? error.code : null;
    console.error(
      code === 'auth/user-not-found'
        ? `No account with the address ${parsed.email} in ${parsed.projectId}.`
        : `Unable to grant the claim: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exitCode = 1;
  }
}

if (require.main === module) void main();

module.exports = { grantAdmin, parseArguments };
