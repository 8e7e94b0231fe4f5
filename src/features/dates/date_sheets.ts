// The sheets these screens open that live elsewhere: the report-or-block flow and the synastry
// reading. Until they are wired here, the entries open nothing.

/** The report-or-block sheet for another member; resolves when it has finished. */
export async function openReportBlock(_userId: string): Promise<void> {}

/** The synastry sheet of a presentation. */
export function openSynastry(_presentationId: string): void {}
