/*
 * Checks that error summaries keep what helps diagnosis and drop queries, headers, bodies and long
 * tokens. One table feeds HTTP errors built by axiosError, the other plain errors and strings.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders } from 'axios';
import { describeError } from './log';

/**
 * 48 characters from the token alphabet, well over the 24 at which free text is redacted.
 */
const SECRET = 'tok_0123456789abcdefghijklmnopqrstuvwxyzABCDEFGH';

/**
 * The secret is placed in the query, a header, the request body and the response body, so a leak
 * from any of them fails the test. Without a status there is no response, and the summary shows
 * the error code instead.
 */
function axiosError(status?: number): AxiosError {
  const config = {
    method: 'post',
    url: `app/trvn/music/history?userId=42&access-token=${SECRET}`,
    baseURL: 'http://127.0.0.1:8787/api/',
    headers: new AxiosHeaders({ 'access-token': SECRET, 'token-id': '1790000000000000001' }),
    data: JSON.stringify({ accessToken: SECRET }),
  };
  const response = status === undefined ? undefined : { status, statusText: '', headers: {}, config, data: { token: SECRET } };
  return new AxiosError(
    status ? `Request failed with status code ${status}` : 'connect ECONNREFUSED',
    status ? 'ERR_BAD_RESPONSE' : 'ECONNREFUSED',
    config as never,
    null,
    response as never,
  );
}

describe('describeError', () => {
  it.each([
    [axiosError(401), 'Request failed with status code 401 HTTP 401 POST /api/app/trvn/music/history'],
    [axiosError(), 'connect ECONNREFUSED ECONNREFUSED POST /api/app/trvn/music/history'],
  ])('summarises an HTTP error without query, headers or body', (e, want) => {
    const line = describeError(e);
    expect(line).toBe(want);
    expect(line).not.toContain(SECRET);
    expect(line).not.toContain('1790000000000000001');
    expect(line).not.toContain('userId');
  });

  // A run counts as a token from 24 characters on, so the shorter numeric id in the last row
  // survives.
  it.each([
    [new Error(`GET http://x/a?token=${SECRET} failed`), 'GET http://x/a failed'],
    [new Error(`bad ${SECRET}`), 'bad [redacted]'],
    ['plain text', 'plain text'],
    ['session 3q2-Xr9aZbT0cLmN7pQsVwYu4e5f expired', 'session [redacted] expired'],
    ['id 1790000000000000042 unknown', 'id 1790000000000000042 unknown'],
  ])('free text loses queries and long token-like runs', (e, want) => {
    expect(describeError(e)).toBe(want);
  });
});
