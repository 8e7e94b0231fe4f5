import type { Db } from '../../core/supa';

/** The key the member's social status read is started early under at start-up (per member). */
export const statusReadKey = (userId: string | null) => `social.my_status:${userId}`;

export const statusRequest = (client: Db) => client.schema('social').rpc('my_status');
