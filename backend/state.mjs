// Everything the local backend remembers, in memory only: sessions and tokens, the agents'
// edits, the sales made in this run, the injected faults and the request log.
import { randomBytes } from 'node:crypto';

import { AGENTS } from './fixtures/accounts.mjs';

export const DEFAULT_PUBLISHED_VERSION = '1.0.0';

const FIRST_WORKFLOW_ID = 50001;
const FIRST_CUSTOMER_ID = 990001;

export function createState({ backendKeys, now = () => Date.now() }) {
  const state = {
    now,
    backendKeys,
    // Signs the JWTs this backend issues; a new one at each start, like the RSA key.
    jwtSecret: randomBytes(32),
    faults: [],
    log: [],
    logSeq: 0,
  };
  clearSessions(state);
  clearEdits(state);
  return state;
}

/** Faults, log, published version and edits go; sessions and tokens stay unless asked. */
export function resetState(state, { sessions = false } = {}) {
  state.faults = [];
  state.log = [];
  clearEdits(state);
  if (sessions) clearSessions(state);
}

function clearSessions(state) {
  // pointer id → { deviceKey, authId }
  state.sessions = new Map();
  state.invokerTokens = new Set();
  state.refreshTokens = new Set();
  state.guestTokens = new Set();
  // user token → { username, exp } (exp in seconds)
  state.userTokens = new Map();
}

function clearEdits(state) {
  state.publishedVersion = DEFAULT_PUBLISHED_VERSION;
  state.accounts = new Map(
    AGENTS.map((agent) => [
      agent.username.toLowerCase(),
      {
        username: agent.username,
        password: agent.password,
        userId: agent.userId,
        profile: structuredClone(agent.profile),
      },
    ]),
  );
  state.sales = {
    // workflow instance id → the sale opened by a feasibility check or a wireless activation
    workflows: new Map(),
    nextWorkflowId: FIRST_WORKFLOW_ID,
    nextCustomerId: FIRST_CUSTOMER_ID,
    bookedSlots: new Set(),
    activatedDevices: new Set(),
  };
}
