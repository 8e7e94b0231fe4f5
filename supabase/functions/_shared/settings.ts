// Each outside service's settings, read from the function's environment (hosted: secrets).
import { env } from './http.ts';
import type { KycSettings } from './kyc.ts';
import type { LlmSettings } from './llm.ts';
import type { ModerationSettings } from './moderation.ts';

/**
 * An unset or empty KYC_APP_TOKEN or KYC_SECRET_KEY makes usesVendor false, so accessToken then
 * returns a local token signed with webhookSecret.
 */
export function kycSettings(): KycSettings {
  return {
    baseUrl: env('KYC_BASE_URL') || 'https://api.sumsub.com',
    appToken: env('KYC_APP_TOKEN'),
    secretKey: env('KYC_SECRET_KEY'),
    levelName: env('KYC_LEVEL_NAME') || 'basic-kyc-level',
    webhookSecret: env('KYC_WEBHOOK_SECRET'),
  };
}

export function moderationSettings(): ModerationSettings {
  return { url: env('MODERATION_URL'), apiKey: env('MODERATION_API_KEY') };
}

/**
 * An empty baseUrl turns the model off through usesLlm. Unparsable or zero timeouts fall back to
 * 30 seconds: "abc" gives NaN, while "5000" stays 5000.
 */
export function llmSettings(): LlmSettings {
  return {
    baseUrl: env('LLM_BASE_URL'),
    apiKey: env('LLM_API_KEY'),
    model: env('LLM_MODEL') || 'gpt-4o-mini',
    timeoutMs: Number(env('LLM_TIMEOUT_MS')) || 30_000,
  };
}
