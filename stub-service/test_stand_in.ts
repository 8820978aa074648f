// One stand-in per test file: started before its tests, closed after them, and (unless told otherwise)
// reset to the fixture company before each test, with the app's own client pointed at it.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ApiService } from '../src/api/ApiService';
import type { ApiResponse } from '../src/api/Response';
import { startStubService, type StubService } from './server';

export interface StandIn {
  readonly service: StubService;
  readonly api: ApiService;
  /** Brings the fixture company back. */
  reset(): Promise<void>;
  /** The sign-in code the stand-in last issued to the login. */
  issuedCode(login: string, company: string): Promise<string>;
  /** Signs the phone number in (code, validation, PIN login) and answers the login; its user is the session's. */
  signIn(phone: string): Promise<ApiResponse>;
}

const COMPANY_NAME = 'acme cold chain';

export function standInPerFile(options: { resetEachTest?: boolean } = {}): StandIn {
  let started: { service: StubService; api: ApiService } | undefined;
  const get = () => {
    if (!started) throw new Error('the stand-in is used before it started');
    return started;
  };
  const stand: StandIn = {
    get service() {
      return get().service;
    },
    get api() {
      return get().api;
    },
    async reset() {
      await fetch(`${get().service.url}/__control/reset`, { method: 'POST' });
    },
    async issuedCode(login, company) {
      const r = await fetch(`${get().service.url}/__control/otp?${new URLSearchParams({ company, login })}`);
      return ((await r.json()) as { otp: string }).otp;
    },
    async signIn(phone) {
      const api = get().api;
      const code = await api.getOTP(
        { authType: 'phone-email', appId: 'pel-mora', code: '+91', phone },
        COMPANY_NAME,
      );
      const txnId = ((code.body as { data: { txnId: string }[] }).data[0] ?? { txnId: '' }).txnId;
      const otp = await stand.issuedCode(phone, COMPANY_NAME);
      const validated = await api.validateOTP({ token: otp, txnId }, COMPANY_NAME);
      return api.generateSAS({ userPin: '246810', androidId: 'd' }, COMPANY_NAME, validated.headers.userid);
    },
  };
  beforeAll(async () => {
    const service = await startStubService();
    started = { service, api: ApiService.create({ baseUrl: service.url }) };
  });
  afterAll(() => started?.service.close());
  if (options.resetEachTest ?? true) beforeEach(() => stand.reset());
  return stand;
}
