import { provider } from '../core/provider';
import { SocialRepo, type SocialAccount, type SocialStatus } from './social_repo';

/** Where the member stands in the social network; asked afresh whenever it is watched again. */
export const socialStatusProvider = provider<SocialStatus>('socialStatus', () => SocialRepo.status());

/** The member's own social account, or null. */
export const myAccountProvider = provider<SocialAccount | null>('myAccount', () => SocialRepo.myAccount());
