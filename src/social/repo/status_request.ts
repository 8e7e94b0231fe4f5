import type { SupabaseClient } from '@supabase/supabase-js';

/** The key the member's social status read is started early under at start-up (per member). */
export const statusReadKey = (userId: string | null) => `social.my_status:${userId}`;

export const statusRequest = (client: SupabaseClient) => client.schema('social').rpc('my_status');
