// Guest token, sign-in, profile and password data sources.
import { GUEST_ACCOUNT } from '../fixtures/accounts.mjs';
import { CITIES } from '../fixtures/lookups.mjs';
import { businessError } from '../http-util.mjs';
import { issueGuestToken, issueUserToken } from '../tokens.mjs';

/**
 * Relies on state.accounts being keyed by lower-case names. Anything but a string gives undefined,
 * which each caller turns into its own business error.
 */
function findAccount(state, username) {
  return typeof username === 'string' ? state.accounts.get(username.toLowerCase()) : undefined;
}

/**
 * Always three stars, so the length of the name is not shown: a name part 'maha' becomes 'm***',
 * with the domain left whole.
 */
function maskEmail(email) {
  const [name, domain] = String(email).split('@');
  return `${name.slice(0, 1)}***@${domain}`;
}

/** 88: the guest token, sent as the JSON text of the token (the app parses it once more). */
function guestToken(payload, { state }) {
  // The two ids may come as numbers or as text. A missing one becomes NaN, which equals nothing,
  // so the login fails.
  const valid =
    payload?.USERNAME === GUEST_ACCOUNT.username &&
    payload?.PASSWORD === GUEST_ACCOUNT.password &&
    Number(payload?.COMPANYID) === GUEST_ACCOUNT.companyId &&
    Number(payload?.BRANCHID) === GUEST_ACCOUNT.branchId;
  if (!valid) throw businessError(400, 'Guest login failed', 'Invalid application account', 'AUTH_03');
  return JSON.stringify(issueGuestToken(state, GUEST_ACCOUNT));
}

/** 63: sign-in. User names are matched without regard to case; passwords exactly. */
function signIn(payload, { state }) {
  const account = findAccount(state, payload?.username);
  // An unknown name and a wrong password share one error, so the reply does not tell which of them
  // was wrong.
  if (!account || payload?.password !== account.password) {
    throw businessError(400, 'Login failed', 'Invalid username or password', 'AUTH_01');
  }
  // A missing, zero or non-numeric id falls back to 1.
  const token = issueUserToken(state, account, {
    companyId: Number(payload.companyId) || 1,
    branchId: Number(payload.branchId) || 1,
  });
  return { token, username: account.username };
}

/** 51: the agent's profile. */
function profile(payload, { state }) {
  const account = findAccount(state, payload?.username);
  if (!account) throw businessError(400, 'Profile not found', 'No profile for this user name', 'PRF_04');
  // A copy, so that nothing done to the reply can alter the stored profile.
  return structuredClone(account.profile);
}

/** 53: profile update of the signed-in agent; name, phone, city and address are editable. */
function updateProfile(payload, { state, username }) {
  // The name from a user token takes precedence over one in the payload.
  const account = findAccount(state, username ?? payload?.username);
  if (!account) throw businessError(400, 'Profile update failed', 'No agent is signed in', 'PRF_01');
  const fields = payload?.flexfields;
  if (!fields || typeof fields !== 'object') {
    throw businessError(400, 'Profile update failed', 'The profile has no flexfields', 'PRF_02');
  }
  // Turns null and undefined into empty text, so that the required-field test sees them as
  // missing, while a 0 stays '0'.
  const text = (value) => (value === undefined || value === null ? '' : String(value).trim());
  if (!text(fields.NAME) || !text(fields.PHONE)) {
    throw businessError(400, 'Profile update failed', 'Name and phone are required', 'PRF_03');
  }
  // Compared as text, so a city code may be sent as a number or a string.
  if (!CITIES.some((city) => String(city.CODE) === text(fields.CITY))) {
    throw businessError(400, 'Profile update failed', 'Unknown city', 'PRF_05');
  }
  // Reached only after every check, so a refused update changes nothing. Other fields in the
  // payload are ignored. NAME and PHONE are kept as typed, spaces included; a missing ADDRESS
  // keeps the old one.
  Object.assign(account.profile.flexfields, {
    NAME: String(fields.NAME),
    PHONE: String(fields.PHONE),
    CITY: text(fields.CITY),
    ADDRESS: fields.ADDRESS === undefined ? account.profile.flexfields.ADDRESS : String(fields.ADDRESS),
  });
  return account.username;
}

/** 70: forgotten password; the operator mails a reset notice. */
function forgotPassword(payload, { state }) {
  const account = findAccount(state, payload?.USERNAME);
  if (!account) throw businessError(400, 'Forgot password failed', 'User name not found', 'AUTH_04');
  // Nothing is changed or sent here; the reply only names the masked destination.
  return { sent: true, channel: 'EMAIL', destination: maskEmail(account.profile.flexfields.EMAIL) };
}

/** 71: password change; the old password must match, then the new one is in force. */
function changePassword(payload, { state }) {
  if (!payload?.USERNAME) {
    throw businessError(400, 'Change password failed', 'User name is required', 'AUTH_05');
  }
  const account = findAccount(state, payload.USERNAME);
  if (!account) throw businessError(400, 'Change password failed', 'User name not found', 'AUTH_04');
  // Compared exactly, as at sign-in, and before the new password is looked at, so a wrong old
  // password is the error reported when both are bad.
  if (payload.OLD_PASSWORD !== account.password) {
    throw businessError(400, 'Change password failed', 'Old password is incorrect', 'AUTH_02');
  }
  if (typeof payload.PASSWORD !== 'string' || !payload.PASSWORD) {
    throw businessError(400, 'Change password failed', 'New password is required', 'AUTH_06');
  }
  // The next signIn compares with this value. Tokens already issued are not touched here.
  account.password = payload.PASSWORD;
  return true;
}

/**
 * The keys are the data source numbers of the invoker path; index.mjs merges this table with the
 * others, so a number may be used in one table only.
 */
export const accountDataSources = {
  88: guestToken,
  63: signIn,
  51: profile,
  53: updateProfile,
  70: forgotPassword,
  71: changePassword,
};
