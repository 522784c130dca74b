/**
 * Client of the local backend's test hooks (/__backend/): reset, faults, the request log and the
 * published version. See backend/README.md for the fixture data and the reply shapes.
 */

export type FaultKind = '412' | '401' | '452' | 'drop' | 'error-json' | 'tamper-signature' | `delay:${number}`;

export interface FaultSpec {
  kind: FaultKind;
  /** Every part given must hold; no match means every API request. */
  match?: {
    /** Part of the request path, any letter case, e.g. "/Guest/CreateUser". */
    path?: string;
    /** The data-source number of an invoker request. */
    dataSource?: number;
    /** Members the request's payload must hold with equal values, e.g. `{ PricePlanCode: 'FTTH-PO-500' }`. */
    payload?: Record<string, unknown>;
  };
  /** How many matching requests it applies to; 1 when left out. */
  count?: number;
}

/** What the backend recorded of one API request. */
export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  /** Path and query as received, e.g. "/api/ApiInvoker/Invoke/10". */
  path: string;
  exchange: 'handshake' | 'signed' | 'encrypted' | 'plain';
  dataSource: number | null;
  /** Header names in lower case, e.g. `pointerid`, `siteid`, `authorization`, `token`. */
  headers: Record<string, string>;
  /** The plain request text parsed as JSON (decrypted for the encrypted exchange); null when none. */
  payload: any;
  /** The status answered; null when the connection was dropped. */
  status: number | null;
  fault: FaultKind | null;
}

export class BackendClient {
  constructor(private readonly baseUrl: string) {}

  /** Clears faults, the log, the published version and all edits; sessions and tokens too if asked. */
  async reset(options: { sessions?: boolean } = {}): Promise<void> {
    await this.call('POST', 'reset', options);
  }

  async fault(spec: FaultSpec): Promise<void> {
    await this.call('POST', 'faults', spec);
  }

  /** Every API request received since the last reset, oldest first. */
  log(): Promise<LoggedRequest[]> {
    return this.call('GET', 'log');
  }

  /** The version the site settings publish; "" publishes none. */
  async setPublishedVersion(publishedVersion: string): Promise<void> {
    await this.call('POST', 'settings', { publishedVersion });
  }

  async requestsFor(dataSource: number): Promise<LoggedRequest[]> {
    return (await this.log()).filter((entry) => entry.dataSource === dataSource);
  }

  /** The payload of the latest request of a data source, or undefined when there was none. */
  async lastPayloadFor(dataSource: number): Promise<any> {
    return (await this.requestsFor(dataSource)).at(-1)?.payload;
  }

  /** Requests whose path contains a text, any letter case. */
  async requestsTo(pathPart: string): Promise<LoggedRequest[]> {
    const wanted = pathPart.toLowerCase();
    return (await this.log()).filter((entry) => entry.path.toLowerCase().includes(wanted));
  }

  private async call<T>(method: 'GET' | 'POST', hook: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.baseUrl}/__backend/${hook}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = await res.json();
    if (!res.ok) throw new Error(`local backend hook ${hook} answered ${res.status}: ${reply?.message}`);
    return reply as T;
  }
}
