/*
 * Checks which user-facing text each kind of sign-in failure gets, using real Supabase error
 * classes so that `isAuthError` recognises them. Anything else thrown must read as a general
 * failure.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { _human, mfaHuman, T_ALGO_FALLO, T_CODIGO_SMS, T_CODIGO_TOTP, T_RATE, T_SMS } from './auth_errors';

/**
 * The error code is left undefined, so classification rests on message and status alone.
 */
const api = (message: string, status: number) => new AuthApiError(message, status, undefined);

describe('_human', () => {
  // error, text after a send, text after a verification
  it.each([
    ['app failure', new TypeError('x is undefined'), T_ALGO_FALLO, T_ALGO_FALLO],
    ['status 429 with a plain message', api('Slow down', 429), T_RATE, T_RATE],
    ['rate in the message', api('Email RATE limit exceeded', 400), T_RATE, T_RATE],
    ['too many in the message', api('Too many requests', 400), T_RATE, T_RATE],
    ['rate wins over token', api('token rate exceeded', 400), T_RATE, T_RATE],
    ['expired code', api('Token has expired or is invalid', 403), T_SMS, T_CODIGO_SMS],
    ['invalid phone on send', api('Invalid phone number format (E.164 required)', 400), T_SMS, T_CODIGO_SMS],
    ['server error body', new AuthRetryableFetchError('{"message":"boom"}', 500), T_SMS, T_SMS],
    ['no connection', new AuthRetryableFetchError('Failed to fetch', 0), T_SMS, T_SMS],
    ['other refusal', api('Signups not allowed for otp', 422), T_SMS, T_SMS],
  ])('%s', (_label, error, afterSend, afterVerify) => {
    // The same error goes through both steps: an expired token reads as a sending problem after a
    // send but as a wrong code after a verification.
    expect(_human(error, 'send')).toBe(afterSend);
    expect(_human(error, 'verify')).toBe(afterVerify);
  });
});

describe('mfaHuman', () => {
  it('reads every authentication failure as a wrong code, anything else as an app failure', () => {
    expect(mfaHuman(api('Invalid TOTP code entered', 422))).toBe(T_CODIGO_TOTP);
    // A lost connection is also an authentication error class, so it gets the wrong-code text here
    // too.
    expect(mfaHuman(new AuthRetryableFetchError('Failed to fetch', 0))).toBe(T_CODIGO_TOTP);
    expect(mfaHuman(new Error('unexpected'))).toBe(T_ALGO_FALLO);
  });
});
