import { SocialRepo } from '../social_repo';

export const OFFLINE = 'Sin conexión. Revisa tu internet y vuelve a intentarlo.';

/** What a failed action tells the member: the offline sentence, the server's own message, or [fallback]. */
export function failText(error: unknown, fallback: string): string {
  return SocialRepo.isOffline(error) ? OFFLINE : SocialRepo.friendlyError(error, fallback);
}
