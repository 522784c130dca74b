// The credentials this backend hands out: the invoker token and its refresh token (opaque), the
// guest token and the agents' user tokens (JWTs whose payload carries `Username` and `exp`).
import { createHmac, randomBytes } from 'node:crypto';

const USER_TOKEN_SECONDS = 8 * 60 * 60;
const GUEST_TOKEN_SECONDS = 365 * 24 * 60 * 60;

const base64url = (input) => Buffer.from(input).toString('base64url');

export function randomText(bytes = 24) {
  return randomBytes(bytes).toString('base64url');
}

function jwt(state, claims) {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(JSON.stringify(claims));
  const signature = createHmac('sha256', state.jwtSecret).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

const nowSeconds = (state) => Math.floor(state.now() / 1000);

export function issueInvokerToken(state) {
  const token = randomText(32);
  const refreshToken = randomText(32);
  state.invokerTokens.add(token);
  state.refreshTokens.add(refreshToken);
  return { token, refreshToken };
}

/** A new invoker pair for a refresh token it issued, or for "null" with a token it issued. */
export function refreshInvokerToken(state, { token, refreshToken } = {}) {
  const known =
    (typeof refreshToken === 'string' && state.refreshTokens.has(refreshToken)) ||
    (refreshToken === 'null' && state.invokerTokens.has(token));
  return known ? issueInvokerToken(state) : null;
}

export function issueGuestToken(state, account) {
  const iat = nowSeconds(state);
  const token = jwt(state, {
    Username: account.username,
    Role: 'Guest',
    CompanyId: account.companyId,
    BranchId: account.branchId,
    iss: 'orin-local-backend',
    iat,
    exp: iat + GUEST_TOKEN_SECONDS,
    jti: randomText(9),
  });
  state.guestTokens.add(token);
  return token;
}

export function issueUserToken(state, account, { companyId, branchId }) {
  const iat = nowSeconds(state);
  const exp = iat + USER_TOKEN_SECONDS;
  const token = jwt(state, {
    Username: account.username,
    UserId: account.userId,
    Name: account.profile.flexfields.NAME,
    CompanyId: companyId,
    BranchId: branchId,
    Role: 'SalesAgent',
    iss: 'orin-local-backend',
    iat,
    exp,
    jti: randomText(9),
  });
  state.userTokens.set(token, { username: account.username, exp });
  return token;
}

export function isInvokerToken(state, token) {
  return typeof token === 'string' && state.invokerTokens.has(token);
}

/**
 * Who a `token` header speaks for: { kind: 'guest' } or { kind: 'user', username, expired },
 * or null when this backend did not issue it.
 */
export function identify(state, token) {
  if (typeof token !== 'string' || !token) return null;
  if (state.guestTokens.has(token)) return { kind: 'guest' };
  const user = state.userTokens.get(token);
  if (!user) return null;
  return { kind: 'user', username: user.username, expired: nowSeconds(state) >= user.exp };
}
