// The sheets these screens open that live elsewhere: the report-or-block flow and the synastry
// reading.
import { showSnack } from '../../core/components/snack';
import { showSynastrySheet } from '../astral/astral_sheets';
import { showReportBlockSheet } from '../safety/report_block_sheet';

/** The report-or-block sheet for another member; resolves when it has finished. */
export async function openReportBlock(userId: string): Promise<void> {
  await showReportBlockSheet({ isMounted: () => true, showSnack: (t) => showSnack(t) }, userId);
}

/** The synastry sheet of a presentation. */
export function openSynastry(presentationId: string): void {
  void showSynastrySheet({}, presentationId);
}
